// A page's app bar: a title and, optionally, the back arrow (only when there is a page to return
// to), in the given colours.
import type { CSSProperties } from 'react';
import { useCanPop } from '../nav/api.ts';
import { FFBackButton } from './FFBackButton.tsx';
import type { TextStyle } from '../theme/typography.ts';

export interface FFAppBarProps {
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly background: string;
  readonly foreground: string;
  /** Whether the back arrow may show (it shows only when a page is below). */
  readonly automaticBack?: boolean;
  /** Shadow depth below the bar; 0 by default. */
  readonly elevation?: number;
  /** Drawn inside the page's content (Ionic's main region) rather than above it. */
  readonly withinContent?: boolean;
}

export function FFAppBar({
  title,
  titleStyle,
  background,
  foreground,
  automaticBack = true,
  elevation = 0,
  withinContent = false,
}: FFAppBarProps) {
  const canPop = useCanPop();
  const style: CSSProperties = {
    backgroundColor: background,
    color: foreground,
    boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.24)` : 'none',
  };
  return (
    // Above the content the bar is the page's banner; inside the main region it is none of its own.
    <header className="ff-app-bar" role={withinContent ? 'none' : undefined} style={style}>
      {automaticBack && canPop && <FFBackButton color={foreground} />}
      <h1 className="ff-app-bar-title" style={{ ...titleStyle, color: foreground }}>
        {title}
      </h1>
    </header>
  );
}
