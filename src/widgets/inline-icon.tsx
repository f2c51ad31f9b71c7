// Pictures drawn on every redraw (a tab bar's) are read once.
const paths = new Map<string, string>();

/**
 * The drawing of a Material Symbols picture (one path on a 960-unit square), from the file's text
 * or from the data address the bundler makes of it.
 */
export function svgPath(svg: string): string {
  let path = paths.get(svg);
  if (path === undefined) {
    const text = svg.startsWith('data:') ? decodeURIComponent(svg.slice(svg.indexOf(',') + 1)) : svg;
    path = /\sd=["']([^"']+)["']/.exec(text)?.[1] ?? '';
    paths.set(svg, path);
  }
  return path;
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
