// One line of text that shrinks in 1 px steps from its style's size down to a minimum before it is
// cut with an ellipsis. CSS cannot do this by itself, so the text measures its own overflow. Sizes
// are logical pixels written in rem, so the whole range follows the user's text size. A text that
// may wrap (`wrap`) takes more lines at its minimum size instead of being cut: with the phone's
// text enlarged a label can need more than its one line, and a cut label loses its words.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { pxOf, rem, type FontSize } from '../theme/typography.ts';

export interface AutoShrinkTextProps {
  readonly text: string;
  readonly style: CSSProperties & { fontSize: FontSize };
  /** The smallest size, in logical pixels at the default text size. */
  readonly minFontSize?: number;
  /** Wrap onto more lines where the smallest size still does not fit (default: cut). */
  readonly wrap?: boolean;
  /**
   * The text as it is shown once it wraps, with soft hyphens where a word may break (a single
   * word that wraps breaks there rather than anywhere).
   */
  readonly wrapText?: string;
}

/**
 * Whether the text runs past its box. The whole pixels of `scrollWidth` miss a text that is wider
 * by a fraction of a pixel, which the browser already cuts with an ellipsis.
 */
function overflows(el: HTMLElement): boolean {
  if (el.scrollWidth > el.clientWidth) return true;
  const range = el.ownerDocument.createRange();
  // Without layout (a test's document) a range has no boxes.
  if (typeof range.getBoundingClientRect !== 'function') return false;
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width > el.getBoundingClientRect().width + 0.01;
}

const WRAPPED = 'ff-autoshrink-wrapped';

export function AutoShrinkText({
  text,
  style,
  minFontSize = 12,
  wrap = false,
  wrapText,
}: AutoShrinkTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [wrapped, setWrapped] = useState(false);
  const maxSize = pxOf(style.fontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let size = maxSize;
      // Measured on one line; soft hyphens take no room there.
      el.classList.remove(WRAPPED);
      el.style.fontSize = rem(size);
      while (size > minFontSize && overflows(el)) {
        size -= 1;
        el.style.fontSize = rem(size);
      }
      const wraps = wrap && overflows(el);
      el.classList.toggle(WRAPPED, wraps);
      setWrapped(wraps);
    };
    fit();
    // A font that arrives later lays the text out wider (or narrower) in the same box.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener('loadingdone', fit);
    if (typeof ResizeObserver === 'undefined' || !el.parentElement)
      return () => fonts?.removeEventListener('loadingdone', fit);
    const observer = new ResizeObserver(fit);
    observer.observe(el.parentElement);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener('loadingdone', fit);
    };
  }, [text, maxSize, minFontSize, wrap]);

  return (
    <span ref={ref} className="ff-autoshrink" style={{ ...style, fontSize: rem(maxSize) }}>
      {wrapped && wrapText !== undefined ? wrapText : text}
    </span>
  );
}
