// The nine text styles of the app. A TextStyle can be passed straight to a React `style` prop.
// Sizes are given in logical pixels at the default text size and written in rem, so that text
// follows the size the person chose on the phone or in the browser (16 px to the rem by default).
import type { CSSProperties } from 'react';

/** A font size in rem: `rem(14)` is 14 px at the default text size and grows with the user's. */
export type FontSize = `${number}rem`;

/** Logical pixels at the default text size, as a rem font size. */
export function rem(px: number): FontSize {
  return `${px / 16}rem`;
}

/** The logical pixels of a rem font size (at the default text size). */
export function pxOf(size: FontSize): number {
  return Number.parseFloat(size) * 16;
}

export const HEADLINE_FONT = "'Plus Jakarta Sans', system-ui, sans-serif";
export const BODY_FONT = "'Inter', system-ui, sans-serif";

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: FontSize;
  readonly fontWeight: CSSProperties['fontWeight'];
  /** A multiple of the font size, or 'normal' for the font's own metrics. */
  readonly lineHeight?: number | 'normal';
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: string;
  readonly letterSpacing?: number;
}

function style(fontFamily: string, fontSize: number, fontWeight: number, lineHeight: number): TextStyle {
  return { fontFamily, fontSize: rem(fontSize), fontWeight, lineHeight };
}

/**
 * The toolkit theme's large label style (chips and small buttons): not one of the nine page styles,
 * used where a component takes "the theme's large label style".
 */
export const LABEL_LARGE: TextStyle = {
  fontFamily: BODY_FONT,
  fontSize: rem(14),
  fontWeight: 500,
  lineHeight: 1.43,
};

export class ThemeTypography {
  get headlineMedium(): TextStyle {
    return style(HEADLINE_FONT, 26, 700, 1.25);
  }
  get headlineSmall(): TextStyle {
    return style(HEADLINE_FONT, 24, 600, 1.3);
  }
  get titleLarge(): TextStyle {
    return style(HEADLINE_FONT, 20, 600, 1.3);
  }
  get titleMedium(): TextStyle {
    return style(HEADLINE_FONT, 16, 600, 1.4);
  }
  get bodyLarge(): TextStyle {
    return style(BODY_FONT, 16, 400, 1.5);
  }
  get bodyMedium(): TextStyle {
    return style(BODY_FONT, 14, 400, 1.5);
  }
  get bodySmall(): TextStyle {
    return style(BODY_FONT, 12, 400, 1.5);
  }
  get labelMedium(): TextStyle {
    return style(BODY_FONT, 12, 600, 1.3);
  }
  get labelSmall(): TextStyle {
    return style(BODY_FONT, 10, 600, 1.3);
  }
}

/** A plain style of one family, as pages make it for `override`; it carries no line height. */
export function fontOf(
  fontFamily: string,
  options: { fontWeight?: TextStyle['fontWeight']; fontStyle?: TextStyle['fontStyle'] } = {},
): Omit<TextStyle, 'fontSize'> & { fontSize?: FontSize } {
  return { fontFamily, fontWeight: options.fontWeight, fontStyle: options.fontStyle };
}

export interface TextStyleOverride {
  /** The family style to start from; by default the base style's family, weight and slant. */
  readonly font?: Omit<TextStyle, 'fontSize'> & { fontSize?: FontSize };
  readonly fontStyle?: TextStyle['fontStyle'];
  readonly fontWeight?: TextStyle['fontWeight'];
  readonly color?: string;
  /** Logical pixels at the default text size. */
  readonly fontSize?: number;
}

/**
 * A copy of `font` with colour, size, weight and slant taken from the override or else from the base
 * style, and letter spacing 0. The line height is the font's, never the base style's.
 */
export function overrideTextStyle(base: TextStyle, change: TextStyleOverride): TextStyle {
  const font =
    change.font ?? fontOf(base.fontFamily, { fontWeight: base.fontWeight, fontStyle: base.fontStyle });
  const result: TextStyle = {
    fontFamily: font.fontFamily,
    fontSize: change.fontSize === undefined ? base.fontSize : rem(change.fontSize),
    fontWeight: change.fontWeight ?? base.fontWeight,
    lineHeight: font.lineHeight ?? 'normal',
    letterSpacing: 0,
  };
  const color = change.color ?? base.color;
  const fontStyle = change.fontStyle ?? base.fontStyle;
  return {
    ...result,
    ...(color !== undefined ? { color } : {}),
    ...(fontStyle !== undefined ? { fontStyle } : {}),
  };
}
