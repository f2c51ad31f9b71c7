/** The drawing of a Material Symbols file's text (one path on a 960-unit square). */
export function svgPath(svg: string): string {
  return /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';
}

/**
 * A picture drawn in the page itself rather than by `ion-icon`, which loads and parses its SVG and
 * builds a shadow root per icon: lists that draw many rows at once use this.
 */
export function InlineIcon({ path, className }: { readonly path: string; readonly className: string }) {
  return (
    <svg className={className} viewBox="0 -960 960 960" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}
