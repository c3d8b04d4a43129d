// The toolkit's outlined button: transparent, a thin border, icon before the label, all in the
// primary colour.
import type { ReactNode } from 'react';

export interface OutlinedButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onPressed: () => void;
}

export function OutlinedButton({ label, icon, onPressed }: OutlinedButtonProps) {
  return (
    <button type="button" className="acc-outlined-button" onClick={onPressed}>
      {icon}
      <span>{label}</span>
    </button>
  );
}
