// The midpoint and the final feedback dialog on dark green: a rating (and for the final one a
// recommendation) and three required texts. Opens with the draft of an earlier failed send.
import { useId, useState } from 'react';
import { FFTextField } from '../../core/kit/FFTextField.tsx';
import { showDialog, type OverlayHandle } from '../../core/kit/overlay.tsx';
import { DialogFrame } from './DialogFrame.tsx';
import { FEEDBACK_TEXT_MAX_LENGTH } from '../../contracts/pilot.ts';

/**
 * The same shape serves both kinds of feedback. A midpoint draft still carries a recommendation,
 * but its form doesn't show it and its send leaves it out.
 */
export interface FeedbackDraft {
  readonly rating: number;
  readonly recommendation: number;
  /**
   * In the order of the kind's LABELS; the send assigns them to named fields by position, so
   * reordering the labels means changing submitFeedback too.
   */
  readonly texts: readonly [string, string, string];
}

/**
 * One shared object for every fresh dialog, so nothing may write into it; the form copies before
 * each change.
 */
export const EMPTY_DRAFT: FeedbackDraft = { rating: 3, recommendation: 5, texts: ['', '', ''] };

const LABELS = {
  midpoint: [
    'Was hast du bisher getestet?',
    'Was war das größte Hindernis?',
    'Was probierst du als Nächstes aus?',
  ],
  final: ['Was hat funktioniert?', 'Was war schwierig oder unklar?', 'Was soll Tavora zuerst verbessern?'],
} as const;

const REQUIRED = 'Bitte kurz und ehrlich beantworten.';

/**
 * Both ends are included: range(0, 10) has length 10 - 0 + 1 = 11 and runs from 0 to 10.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * A select hands back its value as text, so the choice goes through Number before it reaches the
 * draft, which holds numbers.
 */
function NumberSelect(props: {
  label: string;
  value: number;
  options: number[];
  onChange: (n: number) => void;
}) {
  const id = useId();
  return (
    <label className="pilot-select" htmlFor={id}>
      <span>{props.label}</span>
      <select id={id} value={props.value} onChange={(e) => props.onChange(Number(e.target.value))}>
        {props.options.map((n) => (
          <option key={n} value={n}>
            {n}
          </option>
        ))}
      </select>
    </label>
  );
}

interface FormProps {
  readonly midpoint: boolean;
  readonly draft: FeedbackDraft;
  readonly dialog: OverlayHandle<FeedbackDraft>;
}

function FeedbackForm({ midpoint, draft: initial, dialog }: FormProps) {
  // The passed draft only seeds the state. Edits live here until confirm, so cancelling drops them
  // and leaves the caller's draft as it was.
  const [draft, setDraft] = useState(initial);
  // Set by the first press on confirm and never reset, so a new form shows no errors, and
  // afterwards each message comes and goes while the tester types.
  const [validated, setValidated] = useState(false);
  const labels = midpoint ? LABELS.midpoint : LABELS.final;
  const update = setDraft;
  const setText = (i: number, text: string) => {
    // The array is copied before the write because it may be the one inside EMPTY_DRAFT or a kept
    // draft.
    const texts = [...draft.texts] as [string, string, string];
    texts[i] = text;
    update({ ...draft, texts });
  };
  // Spaces and line breaks alone don't count as an answer. The error text of each field uses the
  // same trim test, so a refused confirm marks at least one field.
  const valid = draft.texts.every((t) => t.trim() !== '');
  return (
    <DialogFrame
      title={midpoint ? 'Zwischenfeedback' : 'Abschlussfeedback'}
      confirmLabel="Sicher senden"
      confirmClassName="pilot-yellow-button"
      onCancel={() => dialog.close()}
      onConfirm={() => {
        // Set even when the texts are valid; with an empty text this is what makes the missing
        // answers visible while the dialog stays open.
        setValidated(true);
        // The draft goes out with its texts untrimmed; submitFeedback trims them just before
        // sending, so a refilled dialog shows exactly what was typed.
        if (valid) dialog.close(draft);
      }}
    >
      <p>Ehrliche Kritik ist ausdrücklich erwünscht. Die digitale Anerkennung hängt nicht von Lob ab.</p>
      <NumberSelect
        label="Gesamteindruck (1–5)"
        value={draft.rating}
        options={range(1, 5)}
        onChange={(rating) => update({ ...draft, rating })}
      />
      {!midpoint && (
        <>
          <p>Wie wahrscheinlich würdest du Tavora in dieser Version weiterempfehlen?</p>
          <NumberSelect
            label="Weiterempfehlung (0–10)"
            value={draft.recommendation}
            options={range(0, 10)}
            onChange={(recommendation) => update({ ...draft, recommendation })}
          />
        </>
      )}
      {labels.map((label, i) => (
        <FFTextField
          key={label}
          className="pilot-dark-field"
          label={label}
          value={draft.texts[i] ?? ''}
          onChange={(text) => setText(i, text)}
          lines={2}
          maxLines={5}
          limit={FEEDBACK_TEXT_MAX_LENGTH}
          errorText={validated && (draft.texts[i] ?? '').trim() === '' ? REQUIRED : undefined}
        />
      ))}
    </DialogFrame>
  );
}

/** Runs the dialog filled with `draft`; answers what to send, or nothing when cancelled or dismissed. */
export function runFeedbackDialog(
  midpoint: boolean,
  draft: FeedbackDraft,
): Promise<FeedbackDraft | undefined> {
  // Cancel closes without a value, which is how the caller tells it from a confirmed draft.
  return showDialog<FeedbackDraft>(
    (dialog) => <FeedbackForm midpoint={midpoint} draft={draft} dialog={dialog} />,
    { className: 'pilot-dark-dialog', label: midpoint ? 'Zwischenfeedback' : 'Abschlussfeedback' },
  );
}
