/** A step that did not end within its time limit. */
export class TimeLimitError extends Error {
  constructor(step: string, ms: number) {
    super(`${step} did not end within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/** Waits for `work` for at most `ms`; the work itself goes on, unwatched, when the time is up. */
export async function withinTime<T>(work: Promise<T>, ms: number, step: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(step, ms)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}
