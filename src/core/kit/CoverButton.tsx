// A card that is one button for assistive technology, announced with its own label, while the card
// shows more than that label says (a title and its details, a picture, a count). The visible parts
// stay beside the button, not inside it: a button whose inner text differs from its name is one a
// voice-control user cannot reach by saying what they see. The button lies over the whole card and
// takes every tap and the keyboard focus; the visible parts are hidden from assistive technology.
import type { CSSProperties, ReactNode } from 'react';

export interface CoverButtonProps {
  /** Classes of the card (its look and layout; `ff-cover` is added). */
  readonly className: string;
  readonly style?: CSSProperties;
  /** What assistive technology announces for the whole card. */
  readonly label: string;
  /** A toggle's state; absent for a plain button. */
  readonly pressed?: boolean;
  readonly disabled?: boolean;
  readonly onTap: () => void;
  /** The visible parts, laid out by the card's classes as its direct children. */
  readonly children: ReactNode;
}

export function CoverButton({
  className,
  style,
  label,
  pressed,
  disabled,
  onTap,
  children,
}: CoverButtonProps) {
  return (
    <div className={`ff-cover ${className}`} style={style}>
      {children}
      <button
        type="button"
        className="ff-cover-button"
        aria-label={label}
        aria-pressed={pressed}
        disabled={disabled}
        onClick={onTap}
      />
    </div>
  );
}
