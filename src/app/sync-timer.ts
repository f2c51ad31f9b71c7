/** The period of the sync while what it finds keeps changing. */
export const syncPeriodMs = 10_000;
/** The longest period while the app is shown. */
export const longestSyncPeriodMs = 60_000;
/** Syncs in a row that changed nothing before the period starts to grow. */
const quietSyncsBeforeBackOff = 6;

/** What a load found: something new to show, nothing new, or no answer (it failed or was dropped). */
export type LoadFinding = 'changed' | 'unchanged' | 'none';

/**
 * The periodic sync's timer. The next sync is due a period after the last load ended, whichever
 * started it (a tick, a pull, a returning app). The period is 10 s; after six syncs in a row (a minute) that
 * changed nothing it doubles at each further one, up to 60 s, and a change brings it back to 10 s.
 * While the app is hidden nothing is due at all: no timer wakes the phone up.
 */
export class SyncTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private hidden = false;
  private quietSyncs = 0;

  constructor(private readonly tick: () => void) {}

  /** The period the next sync waits, as things stand. */
  get periodMs(): number {
    const doublings = Math.max(0, this.quietSyncs - quietSyncsBeforeBackOff + 1);
    return Math.min(longestSyncPeriodMs, syncPeriodMs * 2 ** doublings);
  }

  /** (Re)starts the count at the shortest period. */
  start(): void {
    this.running = true;
    this.quietSyncs = 0;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.cancel();
  }

  /** A load ended: the next sync is due a period from now. */
  loadEnded(finding: LoadFinding): void {
    if (finding === 'changed') this.quietSyncs = 0;
    else if (finding === 'unchanged') this.quietSyncs += 1;
    this.schedule();
  }

  hide(): void {
    this.hidden = true;
    this.cancel();
  }

  /** Back on screen: someone looks again, so the period starts from the shortest. */
  show(): void {
    this.hidden = false;
    this.quietSyncs = 0;
    this.schedule();
  }

  private schedule(): void {
    this.cancel();
    if (!this.running || this.hidden) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.tick();
    }, this.periodMs);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
