// A filled text field without a visible border: a floating label above the text, an icon in front
// and, optionally, a control behind (the password's eye toggle).
import { useId, type ReactNode } from 'react';

export interface FilledFieldProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly trailing?: ReactNode;
  /** The input itself, given the id its label points at. */
  readonly children: (inputId: string) => ReactNode;
}

export function FilledField({ label, icon, trailing, children }: FilledFieldProps) {
  const inputId = useId();
  return (
    <div className="acc-filled-field">
      <span className="acc-filled-field-icon">{icon}</span>
      <div className="acc-filled-field-main">
        <label className="acc-filled-field-label" htmlFor={inputId}>
          {label}
        </label>
        {children(inputId)}
      </div>
      {trailing}
    </div>
  );
}
