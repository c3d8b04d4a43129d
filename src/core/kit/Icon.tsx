// An icon of the ionicons set (the package's SVG data addresses, e.g. `leafOutline`), drawn inline:
// it takes the text colour, and the font size unless a size is given. Always decoration: the
// words beside it, or the control's name, say what it means.
import type { CSSProperties } from 'react';

const DATA_PREFIX = 'data:image/svg+xml;utf8,';

const markupCache = new Map<string, string>();

/** The SVG markup of an icon; only the set's own data addresses are taken. */
export function iconMarkup(icon: string): string {
  let markup = markupCache.get(icon);
  if (markup === undefined) {
    markup = icon.slice(DATA_PREFIX.length);
    if (!icon.startsWith(DATA_PREFIX) || !markup.startsWith('<svg ') || !markup.endsWith('</svg>')) {
      throw new Error('Not an icon of the icon set');
    }
    markupCache.set(icon, markup);
  }
  return markup;
}

export interface IconProps {
  readonly icon: string;
  /** Width and height in CSS pixels; without it the icon is 1em square. */
  readonly size?: number;
  readonly color?: string;
  readonly style?: CSSProperties;
}

export function Icon({ icon, size, color, style }: IconProps) {
  const sized: CSSProperties | undefined =
    size === undefined ? undefined : { fontSize: size, width: size, height: size };
  return (
    <span
      className="ff-icon"
      aria-hidden="true"
      style={{ ...sized, color, ...style }}
      // The markup is one of the icon set's own constants, never text from outside.
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
