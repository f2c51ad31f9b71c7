import { useEffect, useRef } from 'react';
import { maxSignaturePoints, signaturePad, type SignatureStroke } from '../models/quote-signature.ts';
import './signature-pad.css';
import './widgets.css';

export interface SignaturePadProps {
  readonly strokes: readonly SignatureStroke[];
  /** Each finished stroke, and a cleared pad; the strokes are in pad units (`signaturePad`). */
  readonly onChange: (strokes: readonly SignatureStroke[]) => void;
  /** The signature reached the most points it may hold; what follows is not drawn. */
  readonly onFull: () => void;
}

/** Points closer than this (pad units) to the last one add nothing a reader would see. */
const minStep = 4;
const inkColour = '#1a2a78';

function pointCount(strokes: readonly SignatureStroke[]): number {
  return strokes.reduce((sum, stroke) => sum + stroke.length / 2, 0);
}

function drawAll(canvas: HTMLCanvasElement, strokes: readonly SignatureStroke[]): void {
  const context = canvas.getContext('2d');
  if (context === null) return;
  const { width, height } = canvas;
  context.clearRect(0, 0, width, height);
  context.strokeStyle = inkColour;
  context.lineWidth = Math.max(2, width / 250);
  context.lineCap = 'round';
  context.lineJoin = 'round';
  const sx = width / signaturePad.width;
  const sy = height / signaturePad.height;
  for (const stroke of strokes) {
    context.beginPath();
    context.moveTo((stroke[0] ?? 0) * sx, (stroke[1] ?? 0) * sy);
    // A lone point is a dot: a line of no length with round caps.
    if (stroke.length === 2) context.lineTo((stroke[0] ?? 0) * sx, (stroke[1] ?? 0) * sy);
    for (let i = 2; i + 1 < stroke.length; i += 2)
      context.lineTo((stroke[i] ?? 0) * sx, (stroke[i + 1] ?? 0) * sy);
    context.stroke();
  }
}

/** The canvas drawn at the device's pixel density, sized as it is laid out. */
function fitCanvas(canvas: HTMLCanvasElement): void {
  const ratio = window.devicePixelRatio || 1;
  const width = Math.round(canvas.clientWidth * ratio);
  const height = Math.round(canvas.clientHeight * ratio);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
}

/**
 * A pad to sign on with a finger, a pen or a mouse. Strokes are kept as integer points of a fixed
 * pad, so the signature is the same drawing whatever the screen, and small enough to store.
 */
export function SignaturePad({ strokes, onChange, onFull }: SignaturePadProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawing = useRef<number[] | null>(null);
  const kept = useRef(strokes);

  useEffect(() => {
    kept.current = strokes;
    const element = canvas.current;
    if (element === null) return;
    fitCanvas(element);
    drawAll(element, strokes);
  }, [strokes]);

  const padPoint = (event: React.PointerEvent<HTMLCanvasElement>): [number, number] => {
    const box = event.currentTarget.getBoundingClientRect();
    const clamp = (value: number, max: number) => Math.min(max, Math.max(0, Math.round(value)));
    return [
      clamp(((event.clientX - box.left) / box.width) * signaturePad.width, signaturePad.width),
      clamp(((event.clientY - box.top) / box.height) * signaturePad.height, signaturePad.height),
    ];
  };

  const redraw = (): void => {
    const element = canvas.current;
    if (element === null) return;
    fitCanvas(element);
    drawAll(element, drawing.current === null ? kept.current : [...kept.current, drawing.current]);
  };

  const start = (event: React.PointerEvent<HTMLCanvasElement>): void => {
    if (event.button !== 0) return;
    if (pointCount(kept.current) >= maxSignaturePoints) {
      onFull();
      return;
    }
    event.currentTarget.setPointerCapture(event.pointerId);
    drawing.current = padPoint(event);
    redraw();
  };

  const move = (event: React.PointerEvent<HTMLCanvasElement>): void => {
    const stroke = drawing.current;
    if (stroke === null) return;
    const [x, y] = padPoint(event);
    const lastX = stroke[stroke.length - 2] ?? x;
    const lastY = stroke[stroke.length - 1] ?? y;
    if (Math.hypot(x - lastX, y - lastY) < minStep) return;
    if (pointCount(kept.current) + stroke.length / 2 >= maxSignaturePoints) {
      finish();
      onFull();
      return;
    }
    stroke.push(x, y);
    redraw();
  };

  const finish = (): void => {
    const stroke = drawing.current;
    drawing.current = null;
    if (stroke === null) return;
    kept.current = [...kept.current, stroke];
    onChange(kept.current);
  };

  return (
    <canvas
      ref={canvas}
      className="signature-pad"
      role="img"
      aria-label="Quadro de assinatura: desenhe sua assinatura com o dedo ou o mouse"
      onPointerDown={start}
      onPointerMove={move}
      onPointerUp={finish}
      onPointerCancel={finish}
    />
  );
}
