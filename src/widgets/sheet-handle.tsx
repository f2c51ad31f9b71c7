import './widgets.css';

/**
 * The grab bar at the top of a bottom sheet. Drawn by the app rather than by Ionic, whose handle
 * is a button with a fixed English name; dragging works anywhere on the sheet, and the keyboard
 * closes it with Escape, so the bar is only a picture.
 */
export function SheetHandle() {
  return <div className="sheet-handle" aria-hidden="true" />;
}
