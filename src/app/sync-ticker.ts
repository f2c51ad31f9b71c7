const syncPeriodMs = 10_000;
// After a minute of loads that found nothing changed, the ticks skipped grow to one load a minute.
const unchangedLoadsBeforeRest = 6;
const maxRestingTicks = 5;

/**
 * The periodic sync of an account's orders. A tick skips while a load runs (that load brings the
 * same rows), and once a minute of loads found nothing changed, rests longer after each further
 * one (up to a minute).
 */
export class SyncTicker {
  private timer: ReturnType<typeof setInterval> | null = null;
  private unchangedLoads = 0;
  private restingTicks = 0;

  constructor(
    private readonly isLoading: () => boolean,
    private readonly load: () => void,
  ) {}

  start(): void {
    this.stop();
    this.unchangedLoads = 0;
    this.restingTicks = 0;
    this.timer = setInterval(() => this.tick(), syncPeriodMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** A load answered: whether it found anything changed sets how long the ticks rest. */
  noteLoad(changed: boolean): void {
    this.unchangedLoads = changed ? 0 : this.unchangedLoads + 1;
    const resting = this.unchangedLoads - unchangedLoadsBeforeRest;
    this.restingTicks = resting <= 0 ? 0 : Math.min(maxRestingTicks, 2 ** resting - 1);
  }

  private tick(): void {
    if (this.isLoading()) return;
    if (this.restingTicks > 0) {
      this.restingTicks -= 1;
      return;
    }
    this.load();
  }
}
