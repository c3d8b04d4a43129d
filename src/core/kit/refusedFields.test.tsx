/*
 * Drives a small form through a send and later typing, checking the invalid marks, the focus and
 * the messages that go or stay. A send checks both texts, stores the messages and asks for the
 * focus; each change afterwards can only take a message away. The last test calls
 * withoutPassedMessage directly, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { useRef, useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FFTextField } from './FFTextField.tsx';
import { useFocusFirstRefused, withoutPassedMessage } from './refusedFields.ts';

/** Two fields checked on "Senden": each must hold at least three characters. */
function TwoFields({ disabledFirst = false }: { disabledFirst?: boolean }) {
  const root = useRef<HTMLFormElement>(null);
  const focusRefused = useFocusFirstRefused(root);
  const [texts, setTexts] = useState({ a: '', b: '' });
  const [errors, setErrors] = useState<Partial<Record<'a' | 'b', string>>>({});
  // Two characters are refused and three pass, so typing "ab" keeps the message and the following
  // "c" removes it.
  const check = (text: string) => (text.length < 3 ? 'Zu kurz.' : null);
  const field = (key: 'a' | 'b', label: string, disabled = false) => (
    <FFTextField
      label={label}
      value={texts[key]}
      disabled={disabled}
      errorText={errors[key]}
      onChange={(text) => {
        setTexts({ ...texts, [key]: text });
        // The check gets the new `text`, since `texts[key]` still holds the value from before this
        // change.
        setErrors(withoutPassedMessage(errors, key, check(text)));
      }}
    />
  );
  return (
    <form ref={root}>
      {field('a', 'Erstes', disabledFirst)}
      {field('b', 'Zweites')}
      <button
        type="button"
        onClick={() => {
          // Starting from an empty object drops the messages of fields that pass by now. A
          // disabled field is checked as well, so it can be marked refused.
          const found: Partial<Record<'a' | 'b', string>> = {};
          for (const key of ['a', 'b'] as const) {
            const problem = check(texts[key]);
            if (problem) found[key] = problem;
          }
          setErrors(found);
          // The focus moves in an effect after the commit that draws the new marks; looking for
          // `aria-invalid` right here would still find the old ones.
          focusRefused();
        }}
      >
        Senden
      </button>
    </form>
  );
}

describe('refused fields', () => {
  it('marks each refused field with its message, focuses the first, and drops a message once its field passes', async () => {
    const user = userEvent.setup();
    render(<TwoFields />);
    await user.click(screen.getByRole('button', { name: 'Senden' }));

    const first = screen.getByLabelText('Erstes');
    const second = screen.getByLabelText('Zweites');
    expect(first).toHaveFocus();
    for (const field of [first, second]) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      // The same message is reached by two attributes, aria-describedby and aria-errormessage, so
      // both are checked.
      expect(field).toHaveAccessibleDescription('Zu kurz.');
      expect(field).toHaveAccessibleErrorMessage('Zu kurz.');
    }

    await user.type(first, 'ab');
    expect(first).toHaveAttribute('aria-invalid', 'true');
    await user.type(first, 'c');
    expect(first).not.toHaveAttribute('aria-invalid');
    expect(first).not.toHaveAttribute('aria-errormessage');
    // Typing into a field with no message brings none, even while it does not pass.
    await user.clear(first);
    expect(first).not.toHaveAttribute('aria-invalid');
    expect(second).toHaveAttribute('aria-invalid', 'true');
  });

  it('passes over a disabled field to the next refused one', async () => {
    const user = userEvent.setup();
    render(<TwoFields disabledFirst />);
    await user.click(screen.getByRole('button', { name: 'Senden' }));
    // Both fields are empty and so both are refused, but the search skips whatever matches
    // :disabled and goes on in document order.
    expect(screen.getByLabelText('Zweites')).toHaveFocus();
  });

  it('keeps the same messages object when nothing goes', () => {
    const messages: Partial<Record<'a' | 'b', string>> = { a: 'Zu kurz.' };
    // toBe compares identity: a problem that remains, or a field without a message, gives back the
    // same object. Only a passed field with a message yields a copy without its key.
    expect(withoutPassedMessage(messages, 'a', 'Zu kurz.')).toBe(messages);
    expect(withoutPassedMessage(messages, 'b', null)).toBe(messages);
    expect(withoutPassedMessage(messages, 'a', null)).toEqual({});
  });
});
