// A square, background-free icon button (40 × 40 in every use). Taps while its action runs are
// ignored; it always shows its icon.
import type { ReactNode } from 'react';
import { useBusyAction } from './useBusyAction.ts';

export interface FFIconButtonProps {
  readonly icon: ReactNode;
  readonly iconSize?: number;
  readonly iconColor?: string;
  readonly buttonSize?: number;
  readonly onPressed: () => void | Promise<void>;
  readonly ariaLabel?: string;
}

export function FFIconButton({
  icon,
  iconSize = 24,
  iconColor,
  buttonSize = 40,
  onPressed,
  ariaLabel,
}: FFIconButtonProps) {
  const { busy, press } = useBusyAction(onPressed);
  return (
    <button
      type="button"
      className="ff-icon-button"
      aria-label={ariaLabel}
      aria-busy={busy}
      onClick={() => press()}
      style={{ width: buttonSize, height: buttonSize, fontSize: iconSize, color: iconColor }}
    >
      {icon}
    </button>
  );
}
