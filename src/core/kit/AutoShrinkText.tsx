// One line of text that shrinks in 1 px steps from its style's size down to a minimum before it is
// cut with an ellipsis. CSS cannot do this by itself, so the text measures its own overflow. Sizes
// are logical pixels written in rem, so the whole range follows the user's text size.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { pxOf, rem, type FontSize } from '../theme/typography.ts';

export interface AutoShrinkTextProps {
  readonly text: string;
  readonly style: CSSProperties & { fontSize: FontSize };
  /** The smallest size, in logical pixels at the default text size. */
  readonly minFontSize?: number;
}

export function AutoShrinkText({ text, style, minFontSize = 12 }: AutoShrinkTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const maxSize = pxOf(style.fontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let size = maxSize;
      el.style.fontSize = rem(size);
      while (size > minFontSize && el.scrollWidth > el.clientWidth) {
        size -= 1;
        el.style.fontSize = rem(size);
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined' || !el.parentElement) return;
    const observer = new ResizeObserver(fit);
    observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, [text, maxSize, minFontSize]);

  return (
    <span ref={ref} className="ff-autoshrink" style={{ ...style, fontSize: rem(maxSize) }}>
      {text}
    </span>
  );
}
