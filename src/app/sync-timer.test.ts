/*
 * Runs the sync timer on vitest's fake clock, so hours of waiting pass at once and each tick falls
 * on an exact millisecond. A helper starts a timer whose tick reports the next finding straight
 * back, which schedules the following tick, and the recorded tick times become gaps in seconds.
 * The table checks those gaps; the later tests check hiding, showing and stopping, also by
 * counting pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncTimer, type LoadFinding } from './sync-timer.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A started timer whose ticks end at once with the findings given, one per tick. */
function ticking(findings: readonly LoadFinding[]) {
  const tickTimes: number[] = [];
  let next = 0;
  const timer: SyncTimer = new SyncTimer(() => {
    tickTimes.push(Date.now());
    // Past the end of the list a load counts as unchanged, so an empty list gives a steadily quiet
    // sync.
    timer.loadEnded(findings[next++] ?? 'unchanged');
  });
  timer.start();
  return { timer, tickTimes };
}

/** The seconds between the start and the first tick, and between each tick and the next. */
function gaps(tickTimes: readonly number[], startedAt: number): number[] {
  // The first tick has no predecessor, so its gap is measured from the start.
  return tickTimes.map((time, index) => (time - (tickTimes[index - 1] ?? startedAt)) / 1000);
}

describe('the sync timer', () => {
  it.each<[string, LoadFinding[], number[]]>([
    [
      'keeps 10 s while syncs change things',
      ['changed', 'changed', 'changed', 'changed'],
      [10, 10, 10, 10, 10],
    ],
    [
      'doubles after a minute of quiet syncs, up to 60 s',
      Array<LoadFinding>(9).fill('unchanged'),
      [10, 10, 10, 10, 10, 10, 20, 40, 60, 60],
    ],
    [
      'returns to 10 s at the first change',
      [...Array<LoadFinding>(7).fill('unchanged'), 'changed', 'unchanged'],
      [10, 10, 10, 10, 10, 10, 20, 40, 10, 10],
    ],
    [
      'does not count failed loads as quiet',
      ['none', 'none', 'none', 'none', 'none'],
      [10, 10, 10, 10, 10, 10],
    ],
  ])('%s', (_, findings, expected) => {
    const startedAt = Date.now();
    const { tickTimes } = ticking(findings);
    // Stops exactly when the last expected tick is due, so a tick too many or too few also fails
    // the comparison.
    vi.advanceTimersByTime(expected.reduce((sum, seconds) => sum + seconds, 0) * 1000);
    expect(gaps(tickTimes, startedAt)).toEqual(expected);
  });

  it('rests while hidden and counts from the shortest period once shown again', () => {
    const { timer, tickTimes } = ticking([]);
    vi.advanceTimersByTime(60_000);
    // Six quiet ticks, at 10 to 60 s, give one doubling: 10 s becomes 20 s.
    expect(timer.periodMs).toBe(20_000);
    timer.hide();
    const ticksWhenHidden = tickTimes.length;
    vi.advanceTimersByTime(3_600_000);
    expect(tickTimes).toHaveLength(ticksWhenHidden);
    expect(vi.getTimerCount()).toBe(0);
    const shownAt = Date.now();
    timer.show();
    vi.advanceTimersByTime(10_000);
    expect(gaps(tickTimes.slice(ticksWhenHidden), shownAt)).toEqual([10]);
  });

  it('a load that ends while hidden sets no timer; stopping clears it', () => {
    const { timer } = ticking([]);
    timer.hide();
    // A load already under way can end after hiding.
    timer.loadEnded('changed');
    expect(vi.getTimerCount()).toBe(0);
    timer.show();
    expect(vi.getTimerCount()).toBe(1);
    timer.stop();
    timer.loadEnded('changed');
    expect(vi.getTimerCount()).toBe(0);
  });
});
