/*
 * Renders the text field in a test DOM and checks what a person or a screen reader meets: value,
 * label, keyboard hint, length limit, counter and error messages. The field holds no text itself,
 * so a small stateful wrapper feeds each change back as the next value. The cutting function is
 * also tested directly, with a table of edge cases.
 */
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FFTextField, cutToLimit, type FFTextFieldProps } from './FFTextField.tsx';
import { TextController } from './textController.ts';

type Props = Omit<FFTextFieldProps, 'value' | 'onChange'> & { readonly initial?: string };

/**
 * Without this state the controlled input would fall back to its old value after each key, and
 * typing "weg" after "Bank" could not add up to "Bankweg".
 */
function Harness({ initial = '', ...props }: Props) {
  const [value, setValue] = useState(initial);
  return <FFTextField {...props} value={value} onChange={setValue} />;
}

describe('FFTextField', () => {
  it('shows its value under its label and hands its input to the focus node', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    render(<Harness label="Titel" initial="Bank" inputRef={controller.focusNode} />);

    const input = screen.getByLabelText('Titel');
    expect(input).toHaveValue('Bank');
    expect(input.tagName).toBe('INPUT');
    await user.type(input, 'weg');
    expect(input).toHaveValue('Bankweg');
    expect(controller.focusNode.current).toBe(input);
  });

  it('is a text area of the given lines and offers the number keyboards when asked', () => {
    render(
      <>
        <Harness label="Beschreibung" lines={3} />
        <Harness label="Impact-Punkte" keyboard="number" />
        <Harness label="Gewicht" keyboard="decimal" />
      </>,
    );
    const area = screen.getByLabelText('Beschreibung');
    expect(area.tagName).toBe('TEXTAREA');
    expect(area).toHaveAttribute('rows', '3');
    expect(screen.getByLabelText('Impact-Punkte')).toHaveAttribute('inputmode', 'numeric');
    expect(screen.getByLabelText('Gewicht')).toHaveAttribute('inputmode', 'decimal');
    // The default text keyboard maps to undefined, and React leaves out an attribute with that
    // value.
    expect(area).not.toHaveAttribute('inputmode');
  });

  it('refuses input past its limit and counts UTF-16 units in the counter', async () => {
    const user = userEvent.setup();
    render(<Harness label="Antwort" lines={2} maxLines={5} limit={5} />);
    const area = screen.getByLabelText('Antwort');

    // Simulated typing respects maxlength, so "f" and "g" are stopped at the element; the direct
    // change event further down bypasses that and reaches the handler's own cut.
    await user.type(area, 'abcdefg');
    expect(area).toHaveValue('abcde');
    expect(screen.getByText('5/5')).toBeInTheDocument();

    // A pasted or programmatic change beyond the limit is cut too, and an emoji counts 2.
    fireEvent.change(area, { target: { value: 'ab😀cd' } });
    // The text is 6 units long (a, b, two for the emoji, c, d), so the first 5 end after "c" and
    // the pair stays whole.
    expect(area).toHaveValue('ab😀c');
    expect(screen.getByText('5/5')).toBeInTheDocument();
    expect(area).toHaveAccessibleDescription('5/5');
  });

  it('shows its error below the field and marks it invalid', () => {
    render(<Harness label="Antwort" limit={1500} errorText="Bitte kurz und ehrlich beantworten." />);
    const input = screen.getByLabelText('Antwort');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // The error's id is passed before the counter's, so the message is read first.
    expect(input).toHaveAccessibleDescription('Bitte kurz und ehrlich beantworten. 0/1500');
  });

  it('is refused by a message elsewhere, unless it shows its own', () => {
    render(
      <>
        <p id="form-message">Bitte prüfe deine Angaben.</p>
        <Harness label="Minuten" refusedBy="form-message" />
        <Harness label="Gewicht" refusedBy="form-message" errorText="Bitte eine Zahl eingeben." />
        <Harness label="Notiz" refusedBy={null} />
      </>,
    );
    expect(screen.getByLabelText('Minuten')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByLabelText('Minuten')).toHaveAccessibleDescription('Bitte prüfe deine Angaben.');
    // The field's own error replaces the shared message instead of joining it.
    expect(screen.getByLabelText('Gewicht')).toHaveAccessibleDescription('Bitte eine Zahl eingeben.');
    expect(screen.getByLabelText('Notiz')).not.toHaveAttribute('aria-invalid');
  });
});

describe('cutToLimit', () => {
  // Two emoji cut to 3 units leave one and a half; the trailing half is dropped, giving 2 units.
  // With limit 0 the cut text is empty, its last char code is NaN, and it is returned as it is.
  it.each([
    ['abc', undefined, 'abc'],
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc'],
    ['a😀', 2, 'a'],
    ['😀😀', 3, '😀'],
    ['abc', 0, ''],
  ])('%j cut to %s is %j', (text, limit, expected) => {
    expect(cutToLimit(text, limit)).toBe(expected);
  });
});
