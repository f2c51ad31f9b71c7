import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells, after an awaited call, whether the component is still on screen, so that a late answer
 * does not change the state of a closed page or show a message for it.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
