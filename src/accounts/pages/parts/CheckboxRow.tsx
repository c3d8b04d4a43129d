// A checkbox with its text beside it (the text wraps). The box has 4-pixel corners, a 2-pixel border
// in the secondary text colour while unticked, the primary colour when ticked, and a tick in the
// page background colour. Tapping the text ticks the box too. A refused box shows its message below
// the row, and the box is marked invalid with that message tied to it.
import { useId } from 'react';
import { refusedFieldAttributes } from '../../../core/kit/refusedFields.ts';
import type { TextStyle } from '../../../core/theme/typography.ts';
import { FieldMessage } from './FilledField.tsx';

export interface CheckboxRowProps {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly text: string;
  readonly textStyle: TextStyle;
  /** The message of a refused box (absent or empty: the box is not refused). */
  readonly errorText?: string | undefined;
}

export function CheckboxRow({ checked, onChange, text, textStyle, errorText }: CheckboxRowProps) {
  const messageId = useId();
  const refused = errorText !== undefined && errorText !== '';
  return (
    <div className="acc-field">
      <label className={'acc-checkbox-row' + (refused ? ' acc-refused' : '')}>
        <input
          type="checkbox"
          className="acc-checkbox"
          checked={checked}
          {...refusedFieldAttributes(refused ? messageId : null)}
          onChange={(event) => onChange(event.target.checked)}
        />
        <span style={textStyle}>{text}</span>
      </label>
      <FieldMessage id={messageId} text={errorText} />
    </div>
  );
}
