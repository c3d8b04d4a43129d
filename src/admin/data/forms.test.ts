/*
 * Checks the form helpers of the catalogue editor as plain functions, without rendering a screen.
 * Each form starts from formState over a new form's values; withTyped then returns a changed copy,
 * and checkedForm adds the text messages that a save would raise. Numbers are refused while
 * typing, texts only on saving, and both kinds of message end up in the errors that isSendable
 * looks at. The last group follows the session number and the stored id through a save, a load and
 * a fresh start.
 */
import { describe, expect, it } from 'vitest';
import {
  ACTION_FIELDS,
  ACTION_LAST_FIELDS,
  NUMBER_INVALID,
  checkedForm,
  REWARD_FIELDS,
  afterSave,
  entryLine,
  formState,
  isSendable,
  newActionForm,
  newRewardForm,
  parseWholeNumber,
  withTyped,
} from './forms.ts';

/**
 * Found by key, so reordering the fields does no harm; the non-null assertion relies on the key
 * staying in REWARD_FIELDS.
 */
const pointCost = REWARD_FIELDS.find((f) => f.key === 'pointCost')!;

describe('text inputs', () => {
  const field = (key: string) => ACTION_FIELDS.find((f) => f.key === key)!;
  it.each([
    ['title', '  ', 'Bitte fülle „Titel“ aus.'],
    ['title', 'x'.repeat(121), 'Bitte kürze „Titel“ auf höchstens 120 Zeichen.'],
    [
      'title',
      ' Bank\u200B streichen ',
      'Bitte schreibe „Titel“ in eine Zeile und ohne unsichtbare oder Steuerzeichen.',
    ],
    [
      'title',
      'Bank\nstreichen',
      'Bitte schreibe „Titel“ in eine Zeile und ohne unsichtbare oder Steuerzeichen.',
    ],
    ['description', 'Erst dies,\n\tdann das.', null],
    [
      'description',
      'rechts\u202Elinks',
      'Bitte entferne die unsichtbaren oder Steuerzeichen aus „Beschreibung“.',
    ],
    ['proofTypesCsv', 'partner_confirmation, live_photo', null],
    [
      'proofTypesCsv',
      'partner_confirmation, foto',
      'Bitte nenne mindestens eine Nachweisart, durch Kommas getrennt: live_photo, qr_confirmation, partner_confirmation.',
    ],
    [
      'proofTypesCsv',
      ' , ',
      'Bitte nenne mindestens eine Nachweisart, durch Kommas getrennt: live_photo, qr_confirmation, partner_confirmation.',
    ],
    ['partnerId', '', null],
  ])('%s %j: %j on saving; the message goes once the text passes', (key, text, message) => {
    const spec = field(key);
    const typed = withTyped(formState(newActionForm(), ACTION_FIELDS), spec, text);
    // Typing alone brings no message.
    expect(typed.errors[key]).toBeUndefined();
    // This checks all the action's text fields, so rows about other fields also leave a message on
    // the empty required title. The assertions therefore look at this row's key alone and never
    // expect the fixed form to be sendable.
    const checked = checkedForm(typed, ACTION_FIELDS);
    expect(checked.errors[key]).toBe(message ?? undefined);
    if (message === null) return;
    expect(isSendable(checked)).toBe(false);
    const fixed = withTyped(checked, spec, key === 'proofTypesCsv' ? 'live_photo' : 'Bank streichen');
    expect(fixed.errors[key]).toBeUndefined();
  });
});

describe('number inputs', () => {
  it.each([
    ['250', 250],
    [' 7 ', 7],
    ['10.000', 10_000],
    ['1.234.567', 1_234_567],
    ['0', 0],
    ['-5', null],
    ['+7', null],
    ['12,5', null],
    ['12.5', null],
    ['10.00', null],
    ['1.0000', null],
    ['0x10', null],
    ['abc', null],
    ['', null],
    ['9007199254740993', null],
  ])('%j reads as %j', (text, expected) => {
    // The dotted rows need groups of exactly three digits: "10.00" and "1.0000" fail the pattern,
    // while "1.234.567" loses its stops and becomes 1234567. The sixteen-digit row passes the
    // pattern but lies above Number.MAX_SAFE_INTEGER, so it is refused rather than rounded.
    expect(parseWholeNumber(text)).toBe(expected);
  });

  it('keeps the last valid value, shows the message and holds the form back until the text is valid', () => {
    let form = formState(newRewardForm(), REWARD_FIELDS);
    form = withTyped(form, pointCost, '10.000');
    expect(form.values.pointCost).toBe(10_000);
    form = withTyped(form, pointCost, '12,5');
    expect(form.texts['pointCost']).toBe('12,5');
    expect(form.values.pointCost).toBe(10_000);
    expect(form.errors['pointCost']).toBe(NUMBER_INVALID);
    expect(isSendable(form)).toBe(false);
    // This text is a valid whole number, 1000001, one above the limit, so the message names the
    // maximum instead of NUMBER_INVALID.
    form = withTyped(form, pointCost, '1.000.001');
    expect(form.errors['pointCost']).toBe('Bitte gib bei „Benötigte Prämienpunkte“ höchstens 1.000.000 ein.');
    form = withTyped(form, pointCost, '40');
    expect(isSendable(form)).toBe(true);
    expect(form.values.pointCost).toBe(40);
  });

  it('reads the submissions limit too', () => {
    const [limit] = ACTION_LAST_FIELDS;
    const form = withTyped(formState(newActionForm(), ACTION_LAST_FIELDS), limit!, '-5');
    expect(form.errors['maxSubmissionsPerUser']).toBe(NUMBER_INVALID);
  });
});

describe('which entry a form edits', () => {
  it('takes over the saved id, unless another entry was loaded or a new one started meanwhile', () => {
    const fresh = formState(newRewardForm(), REWARD_FIELDS);
    expect(entryLine(fresh.entry)).toBe('Neu');
    const saved = afterSave(fresh, fresh.session, 'rewardId', 'neu-1', ' Kaffee ');
    expect(saved.values.rewardId).toBe('neu-1');
    expect(entryLine(saved.entry)).toBe('Bearbeiten: Kaffee (neu-1)');

    // Passing the old form as previous raises the session from 1 to 2, so the answer to a save
    // sent in session 1 no longer matches.
    const loaded = formState(
      { ...newRewardForm(), rewardId: 'kino' },
      REWARD_FIELDS,
      { id: 'kino', title: 'Kino' },
      fresh,
    );
    // toBe compares identity: a late answer returns the very same form object, with the loaded id
    // "kino" intact.
    expect(afterSave(loaded, fresh.session, 'rewardId', 'neu-1', 'Kaffee')).toBe(loaded);
    const restarted = formState(newRewardForm(), REWARD_FIELDS, null, saved);
    expect(restarted.values.rewardId).toBe('');
    expect(restarted.entry).toBeNull();
  });
});
