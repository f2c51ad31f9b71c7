/** Runs `work` once the browser is idle (soon after, where it cannot tell): for fetches that may wait. */
export function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(work);
  else setTimeout(work, 200);
}
