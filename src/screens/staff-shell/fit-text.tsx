import { useLayoutEffect, useRef, useState } from 'react';

/**
 * A one-line text shrunk as a whole when it is wider than its box; never wrapped or cut. It is
 * fitted again when the box changes size and when a web font arrives (the text's width changes
 * while its box does not).
 */
export function FitText({ text, className }: { readonly text: string; readonly className: string }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const inner = textRef.current;
    if (box === null || inner === null) return;
    const fit = (): void => {
      const natural = inner.scrollWidth;
      setScale(natural > box.clientWidth && natural > 0 ? box.clientWidth / natural : 1);
    };
    let live = true;
    const refit = (): void => {
      if (live) fit();
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    void document.fonts.ready.then(refit);
    document.fonts.addEventListener('loadingdone', refit);
    return () => {
      live = false;
      observer.disconnect();
      document.fonts.removeEventListener('loadingdone', refit);
    };
  }, [text]);

  return (
    <span ref={boxRef} className={`fit-text ${className}`}>
      <span ref={textRef} className="fit-text-inner" style={{ transform: `scale(${scale})` }}>
        {text}
      </span>
    </span>
  );
}
