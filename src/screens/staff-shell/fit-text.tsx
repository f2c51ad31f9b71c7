import { useLayoutEffect, useRef, useState } from 'react';

/** A one-line text shrunk as a whole when it is wider than its box; never wrapped or cut. */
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
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span ref={boxRef} className={`fit-text ${className}`}>
      <span ref={textRef} className="fit-text-inner" style={{ transform: `scale(${scale})` }}>
        {text}
      </span>
    </span>
  );
}
