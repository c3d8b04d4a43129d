// The frame of every page: a scrolling body in the theme's page background that takes the focus
// away (closing the on-screen keyboard) when the person taps the background.
import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { IonContent } from '@ionic/react';

const INTERACTIVE =
  'input, textarea, select, button, a[href], label, [contenteditable="true"], [role="button"]';

export function dropFocusOnBackgroundTap(event: PointerEvent<HTMLElement>): void {
  const target = event.target as Element;
  if (target.closest(INTERACTIVE)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

export interface FFPageProps {
  readonly children: ReactNode;
  /** The page background; the theme's primaryBackground when absent. */
  readonly backgroundColor?: string;
  readonly className?: string;
}

export function FFPage({ children, backgroundColor, className }: FFPageProps) {
  const style = { '--background': backgroundColor ?? 'var(--ff-primary-background)' } as CSSProperties;
  return (
    <IonContent className={className ? `ff-page ${className}` : 'ff-page'} style={style}>
      <div className="ff-page-body" onPointerDown={dropFocusOnBackgroundTap}>
        {children}
      </div>
    </IonContent>
  );
}
