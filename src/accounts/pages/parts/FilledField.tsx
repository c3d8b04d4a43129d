// A filled text field without a visible border: a floating label above the text, an icon in front
// and, optionally, a control behind (the password's eye toggle). A refused field shows its message
// below it in the error colour, and its input is marked invalid with that message tied to it.
import { useId, type ReactNode } from 'react';
import { refusedFieldAttributes } from '../../../core/kit/refusedFields.ts';

/** What the input of a field has to carry so that assistive technology reads its refusal. */
export type FieldRefusal = ReturnType<typeof refusedFieldAttributes>;

export interface FilledFieldProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly trailing?: ReactNode;
  /** The message of a refused field (absent or empty: the field is not refused). */
  readonly errorText?: string | undefined;
  /** The input itself, given the id its label points at and the attributes of its refusal. */
  readonly children: (inputId: string, refusal: FieldRefusal) => ReactNode;
}

export function FilledField({ label, icon, trailing, errorText, children }: FilledFieldProps) {
  const inputId = useId();
  const messageId = `${inputId}-error`;
  const refused = errorText !== undefined && errorText !== '';
  // The same elements stand with or without a message, so the input keeps its focus when one comes.
  return (
    <div className="acc-field">
      <div className={'acc-filled-field' + (refused ? ' acc-refused' : '')}>
        <span className="acc-filled-field-icon">{icon}</span>
        <div className="acc-filled-field-main">
          <label className="acc-filled-field-label" htmlFor={inputId}>
            {label}
          </label>
          {children(inputId, refusedFieldAttributes(refused ? messageId : null))}
        </div>
        {trailing}
      </div>
      <FieldMessage id={messageId} text={errorText} />
    </div>
  );
}

/** The message below a refused field or box, in the error colour; nothing while there is none. */
export function FieldMessage({ id, text }: { id: string; text: string | undefined }) {
  if (text === undefined || text === '') return null;
  return (
    <p id={id} className="acc-field-message">
      {text}
    </p>
  );
}
