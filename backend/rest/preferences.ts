/** The parts of the `Prefer` and `Accept` headers that change an answer. */
export interface Preferences {
  readonly returnRepresentation: boolean;
  readonly countExact: boolean;
  readonly ignoreDuplicates: boolean;
  readonly mergeDuplicates: boolean;
  readonly missingDefault: boolean;
  /** `tx=rollback`: answer as usual, then roll the transaction back. */
  readonly rollback: boolean;
  /** `max-affected=n` under `handling=strict`: more rows written fail the request. */
  readonly maxAffected: number | null;
  /** Accept: application/vnd.pgrst.object+json: exactly one row, as an object. */
  readonly singleObject: boolean;
}

export function readPreferences(headers: Headers): Preferences {
  const prefer = new Set(
    (headers.get('prefer') ?? '')
      .split(',')
      .map((item) => item.trim().toLowerCase())
      .filter((item) => item !== ''),
  );
  const maxAffected = [...prefer].map((item) => /^max-affected=(\d{1,9})$/.exec(item)?.[1]).find(Boolean);
  return {
    returnRepresentation: prefer.has('return=representation'),
    countExact: prefer.has('count=exact') || prefer.has('count=planned') || prefer.has('count=estimated'),
    ignoreDuplicates: prefer.has('resolution=ignore-duplicates'),
    mergeDuplicates: prefer.has('resolution=merge-duplicates'),
    missingDefault: prefer.has('missing=default'),
    rollback: prefer.has('tx=rollback'),
    maxAffected: prefer.has('handling=strict') && maxAffected !== undefined ? Number(maxAffected) : null,
    singleObject: (headers.get('accept') ?? '').toLowerCase().includes('application/vnd.pgrst.object+json'),
  };
}
