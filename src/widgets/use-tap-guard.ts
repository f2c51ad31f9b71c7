import { useCallback, useMemo, useRef, useState } from 'react';
import { useStillShown } from './use-still-shown.ts';

export interface TapGuard {
  /** True while an action of this guard runs (for drawing the button busy). */
  readonly busy: boolean;
  /**
   * Runs `action` unless an action of this guard is still running, in which case the tap is
   * dropped and the answer is `undefined`. The check is synchronous: a second tap in the same
   * frame, before any redraw, is already refused.
   */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined>;
}

/** One action per tap: the buttons that share a guard act one at a time, however fast they are tapped. */
export function useTapGuard(): TapGuard {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const stillShown = useStillShown();
  const run = useCallback(
    async <T>(action: () => Promise<T> | T): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await action();
      } finally {
        running.current = false;
        if (stillShown()) setBusy(false);
      }
    },
    [stillShown],
  );
  return useMemo(() => ({ busy, run }), [busy, run]);
}
