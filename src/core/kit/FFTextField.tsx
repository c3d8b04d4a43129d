// The app's outlined, filled text field: a label above the text, one line or several, a text, a
// whole-number or a decimal keyboard, and optionally a length limit with its counter and an error line below.
//
// The limit counts UTF-16 code units, as the browser's own `maxlength` does, so an emoji counts 2.
// Typing or pasting past the limit is refused: the browser cuts the input at the limit and the
// change handler cuts again, without leaving half of a surrogate pair behind.
import { useId, type ChangeEvent, type CSSProperties, type RefObject } from 'react';
import { refusedFieldAttributes } from './refusedFields.ts';

/** The on-screen keyboard: text, whole numbers, or numbers with a decimal separator. */
export type FFKeyboard = 'text' | 'number' | 'decimal';

const INPUT_MODES = { text: undefined, number: 'numeric', decimal: 'decimal' } as const;

export interface FFTextFieldProps {
  readonly label: string;
  /** A hint shown in the empty field. */
  readonly hint?: string;
  /** What the field shows. */
  readonly value: string;
  /** Every change, already cut to the limit. */
  readonly onChange: (text: string) => void;
  /** Lines shown; above 1 the field is a text area. */
  readonly lines?: number;
  /** A text area grows with its text up to this many lines, then scrolls (default: `lines`). */
  readonly maxLines?: number;
  readonly keyboard?: FFKeyboard;
  /** Longest text in UTF-16 code units; with a limit the counter shows below the field. */
  readonly limit?: number;
  /** Hides the counter of a limited field. */
  readonly hideCounter?: boolean;
  /**
   * Shown below the field in the error colour; the field is then marked invalid, with this message
   * as its error message and first description.
   */
  readonly errorText?: string;
  /**
   * The id of a message elsewhere that refuses this field while it shows none of its own (a form's
   * one message about several fields): the field is then marked invalid with that message.
   */
  readonly refusedBy?: string | null;
  readonly disabled?: boolean;
  /** Receives the input element, e.g. a `TextController`'s `focusNode`. */
  readonly inputRef?: RefObject<HTMLElement | null>;
  /** Extra class on the frame, e.g. to set the field's colour variables (kit.css) for a dark dialog. */
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** `text` cut to `limit` UTF-16 code units, never ending in the first half of a surrogate pair. */
export function cutToLimit(text: string, limit: number | undefined): string {
  if (limit === undefined || text.length <= limit) return text;
  const cut = text.slice(0, Math.max(0, limit));
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export function FFTextField({
  label,
  hint,
  value,
  onChange,
  lines = 1,
  maxLines,
  keyboard = 'text',
  limit,
  hideCounter = false,
  errorText,
  refusedBy,
  disabled = false,
  inputRef,
  className,
  style,
}: FFTextFieldProps) {
  const id = useId();
  const counterId = id + '-counter';
  const errorId = id + '-error';
  const showCounter = limit !== undefined && !hideCounter;
  const hasError = errorText !== undefined && errorText !== '';

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    onChange(cutToLimit(event.target.value, limit));
  };
  const attachFocusNode = (element: HTMLInputElement | HTMLTextAreaElement | null) => {
    if (inputRef) inputRef.current = element;
  };

  const common = {
    id,
    value,
    placeholder: hint,
    onChange: handleChange,
    disabled,
    maxLength: limit,
    inputMode: INPUT_MODES[keyboard],
    ...refusedFieldAttributes(hasError ? errorId : refusedBy, showCounter ? [counterId] : []),
    className: 'ff-text-field-input',
  };
  const shownLines = Math.max(1, lines);
  const growTo = Math.max(shownLines, maxLines ?? shownLines);

  return (
    <div
      className={
        'ff-text-field' +
        (hasError ? ' ff-text-field-error' : '') +
        (disabled ? ' ff-text-field-disabled' : '') +
        (className === undefined ? '' : ' ' + className)
      }
      style={style}
    >
      <div className="ff-text-field-box">
        <label className="ff-text-field-label" htmlFor={id}>
          {label}
        </label>
        {shownLines === 1 && growTo === 1 ? (
          <input ref={attachFocusNode} type="text" {...common} />
        ) : (
          <textarea
            ref={attachFocusNode}
            rows={shownLines}
            style={{
              minHeight: `calc(${shownLines} * var(--ff-field-line-height))`,
              maxHeight: `calc(${growTo} * var(--ff-field-line-height))`,
            }}
            {...common}
          />
        )}
      </div>
      {(hasError || showCounter) && (
        <div className="ff-text-field-help">
          <span id={errorId} className="ff-text-field-error-text">
            {hasError ? errorText : ''}
          </span>
          {showCounter && (
            <span id={counterId} className="ff-text-field-counter">
              {`${value.length}/${limit}`}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
