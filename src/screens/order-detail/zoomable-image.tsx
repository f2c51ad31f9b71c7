/*
 * Turns pointer events into a CSS transform on one image. Fingers that are down are kept in a ref
 * by pointer id, and the start of a pinch or a pan in two more refs; only the resulting zoom is
 * state, so only a changed zoom redraws. Pressing records the starting point, moving computes the
 * new zoom from it, and lifting clears what no longer applies.
 */
import { useRef, useState, type PointerEvent } from 'react';

interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The resting view, shared by the initial state, a pinch back to 1 and the double tap that zooms
 * out.
 */
const none: Zoom = { scale: 1, x: 0, y: 0 };
const maxScale = 4;

const distance = (points: readonly { x: number; y: number }[]): number => {
  const [a, b] = points;
  // Fewer than two points give 0, which the pinch branch refuses as a starting distance because it
  // divides by it.
  return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
};

/**
 * A picture that two fingers zoom (up to 4x) and one finger then moves; a double tap zooms in
 * or back out. Unzoomed, a horizontal swipe is left to the strip around it.
 */
export function ZoomableImage({ src, alt }: { readonly src: string; readonly alt: string }) {
  const [zoom, setZoom] = useState<Zoom>(none);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const pan = useRef<{ x: number; y: number; from: Zoom } | null>(null);

  const down = (event: PointerEvent<HTMLImageElement>): void => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) {
      event.currentTarget.setPointerCapture(event.pointerId);
      // The scale at this moment is kept with the distance, so a second pinch continues from the
      // present zoom instead of jumping back to 1.
      pinch.current = { distance: distance([...pointers.current.values()]), scale: zoom.scale };
    } else if (zoom.scale > 1) {
      event.currentTarget.setPointerCapture(event.pointerId);
      pan.current = { x: event.clientX, y: event.clientY, from: zoom };
    }
  };
  const move = (event: PointerEvent<HTMLImageElement>): void => {
    // A mouse also sends moves while no button is down; without a recorded press they are ignored.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const started = pinch.current;
    if (started !== null && pointers.current.size >= 2 && started.distance > 0) {
      // The ratio of finger distances multiplies the starting scale, held between 1 and 4: from
      // scale 1, fingers going from 100 px to 250 px apart give 2.5, and 500 px would give 5, cut
      // to 4.
      const scale = Math.min(
        maxScale,
        Math.max(1, (started.scale * distance([...pointers.current.values()])) / started.distance),
      );
      // Back at scale 1 the offset is dropped too, or the unzoomed picture would stay shifted from
      // its place.
      setZoom((current) => (scale === 1 ? none : { ...current, scale }));
    } else if (pan.current !== null) {
      const { from } = pan.current;
      // Measured from where the finger went down, not from the last move: an offset of 10 with the
      // finger going from 200 to 230 gives 40.
      setZoom({
        ...from,
        x: from.x + event.clientX - pan.current.x,
        y: from.y + event.clientY - pan.current.y,
      });
    }
  };
  const up = (event: PointerEvent<HTMLImageElement>): void => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (pointers.current.size === 0) pan.current = null;
  };

  return (
    <img
      className="zoomable-image"
      src={src}
      alt={alt}
      draggable={false}
      style={{
        transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
        touchAction: zoom.scale > 1 ? 'none' : 'pan-x',
      }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onDoubleClick={() => setZoom((current) => (current.scale > 1 ? none : { scale: 2.5, x: 0, y: 0 }))}
    />
  );
}
