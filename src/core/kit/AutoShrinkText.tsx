// One line of text that shrinks in 1 px steps from its style's size down to a minimum before it is
// cut with an ellipsis. CSS cannot do this by itself, so the text measures its own overflow.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export interface AutoShrinkTextProps {
  readonly text: string;
  readonly style: CSSProperties & { fontSize: number };
  readonly minFontSize?: number;
}

export function AutoShrinkText({ text, style, minFontSize = 12 }: AutoShrinkTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const maxSize = style.fontSize;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let size = maxSize;
      el.style.fontSize = `${size}px`;
      while (size > minFontSize && el.scrollWidth > el.clientWidth) {
        size -= 1;
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined' || !el.parentElement) return;
    const observer = new ResizeObserver(fit);
    observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, [text, maxSize, minFontSize]);

  return (
    <span ref={ref} className="ff-autoshrink" style={{ ...style, fontSize: maxSize }}>
      {text}
    </span>
  );
}
