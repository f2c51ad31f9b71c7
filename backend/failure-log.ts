/**
 * What the backend logs about an unexpected failure: its kind, the database's SQLSTATE when the
 * database raised it, and where it happened. Never the message or the failed query's bound
 * values: both can quote what a caller sent (addresses, names, password digests, tokens).
 */
export function failureSummary(error: unknown): string {
  if (!(error instanceof Error)) return `a thrown ${typeof error}`;
  const code = (error as { code?: unknown }).code;
  const kind = typeof code === 'string' ? `${error.name} (code ${code})` : error.name;
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  return [kind, ...frames].join('\n');
}
