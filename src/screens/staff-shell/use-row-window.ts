import { useEffect, useState } from 'react';

/**
 * The rows a fixed-height list must draw: indexes `first` (included) to `end` (excluded), of
 * which `viewFirst` to `viewEnd` are at least partly in view.
 */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
  readonly viewFirst: number;
  readonly viewEnd: number;
}

interface View {
  /** The first row at least partly in view. */
  readonly topRow: number;
  /** The row after the last one at least partly in view. */
  readonly endRow: number;
}

function viewOf(element: HTMLElement, rowHeight: number): View {
  const top = element.scrollTop;
  return {
    topRow: Math.floor(top / rowHeight),
    endRow: Math.floor((top + Math.max(element.clientHeight, 1) - 1) / rowHeight) + 1,
  };
}

/**
 * Which rows of a list of `count` rows of `rowHeight` pixels are in view in `scrollElement`, with
 * `overscan` more on each side. Redraws only when a different row comes into view. While the
 * element is hidden (another tab, a page pushed over it) the last rows are kept, so showing it
 * again draws nothing new; and its scroll offset, which the browser forgets while it is not
 * shown, is put back before the first frame that shows it.
 */
export function useRowWindow(
  scrollElement: HTMLElement,
  count: number,
  rowHeight: number,
  overscan: number,
): RowWindow {
  const [view, setView] = useState(() => viewOf(scrollElement, rowHeight));
  useEffect(() => {
    let keptTop = scrollElement.scrollTop;
    let hidden = false;
    const read = (): void => {
      if (scrollElement.clientHeight === 0) {
        hidden = true;
        return;
      }
      if (hidden) {
        hidden = false;
        if (scrollElement.scrollTop !== keptTop) scrollElement.scrollTop = keptTop;
      }
      keptTop = scrollElement.scrollTop;
      const next = viewOf(scrollElement, rowHeight);
      setView((current) =>
        current.topRow === next.topRow && current.endRow === next.endRow ? current : next,
      );
    };
    const resizes = new ResizeObserver(read);
    resizes.observe(scrollElement);
    scrollElement.addEventListener('scroll', read, { passive: true });
    return () => {
      resizes.disconnect();
      scrollElement.removeEventListener('scroll', read);
    };
  }, [scrollElement, rowHeight]);
  const viewFirst = Math.min(view.topRow, count);
  const viewEnd = Math.min(count, view.endRow);
  return {
    first: Math.max(0, viewFirst - overscan),
    end: Math.min(count, viewEnd + overscan),
    viewFirst,
    viewEnd,
  };
}
