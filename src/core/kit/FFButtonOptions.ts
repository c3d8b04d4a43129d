// The look of an FFButton. Every caller gives the text style, padding, colour and corner radius.
import type { CSSProperties } from 'react';
import type { FontSize, TextStyle } from '../theme/typography.ts';

/** Pixels on all sides, or any CSS padding such as "0 24px". */
export type Insets = number | string;

export interface BorderSide {
  readonly width: number;
  readonly color: string;
}

export interface FFButtonOptions {
  readonly textStyle: TextStyle;
  /** Shadow depth; 2 when absent. */
  readonly elevation?: number;
  readonly height?: number;
  readonly width?: number;
  readonly padding: Insets;
  /** The background. */
  readonly color: string;
  readonly iconColor?: string;
  readonly iconPadding?: Insets;
  readonly borderRadius: number;
  readonly borderSide?: BorderSide;
}

export function insetsToCss(insets: Insets | undefined): string | number | undefined {
  return typeof insets === 'number' ? `${insets}px` : insets;
}

/** A material-like shadow for an elevation. */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const e = elevation;
  return `0 ${e / 2}px ${e}px rgba(0, 0, 0, 0.2), 0 ${e}px ${e * 1.5}px rgba(0, 0, 0, 0.14)`;
}

export function borderCss(side: BorderSide | undefined): string {
  return side ? `${side.width}px solid ${side.color}` : 'none';
}

/** The text style without its colour: the button's foreground colour is the label's colour. */
export function labelStyle(style: TextStyle): CSSProperties & { fontSize: FontSize } {
  const { color: _color, ...rest } = style;
  return rest;
}
