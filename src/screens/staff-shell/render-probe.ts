/**
 * Counts component renders in builds made with VITE_RENDER_PROBE=true (the benchmark and the
 * browser tests read `window.tessarionRenders`); in every other build it does nothing.
 */
const enabled = import.meta.env.VITE_RENDER_PROBE === 'true';

declare global {
  interface Window {
    tessarionRenders?: Record<string, number>;
  }
}

export function countRender(name: string): void {
  if (!enabled) return;
  const counts = (window.tessarionRenders ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
}
