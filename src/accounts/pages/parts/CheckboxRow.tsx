// A checkbox with its text beside it (the text wraps). The box has 4-pixel corners, a 2-pixel border
// in the secondary text colour while unticked, the primary colour when ticked, and a tick in the
// page background colour. Tapping the text ticks the box too.
import type { TextStyle } from '../../../core/theme/typography.ts';

export interface CheckboxRowProps {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly text: string;
  readonly textStyle: TextStyle;
}

export function CheckboxRow({ checked, onChange, text, textStyle }: CheckboxRowProps) {
  return (
    <label className="acc-checkbox-row">
      <input
        type="checkbox"
        className="acc-checkbox"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span style={textStyle}>{text}</span>
    </label>
  );
}
