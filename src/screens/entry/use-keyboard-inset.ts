import { useEffect, useState } from 'react';

/**
 * The height of the on-screen keyboard where the host overlays it on the page (the visual
 * viewport shrinks but the layout viewport does not), so a sheet can keep its button above it.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (viewport === null) return;
    const measure = (): void =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', measure);
    return () => viewport.removeEventListener('resize', measure);
  }, []);
  return inset;
}
