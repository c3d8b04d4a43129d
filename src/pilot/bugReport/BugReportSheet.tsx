// The bug report form in the bottom sheet: a category, four texts, an optional screenshot and the
// send. Everything lives in the sheet and goes with it; a send still running when the sheet is
// dragged away goes on and writes nothing. The texts are checked when the report is sent: the first
// refused one then takes the focus, and each message goes as soon as its text passes.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { closeOutline, imageOutline, send, trashOutline } from 'ionicons/icons';
import { FFTextField } from '../../core/kit/FFTextField.tsx';
import { useSafeSetState } from '../../core/kit/model.ts';
import { useFocusFirstRefused, withoutPassedMessage } from '../../core/kit/refusedFields.ts';
import { showDialog, type OverlayHandle } from '../../core/kit/overlay.tsx';
import { Spinner } from '../../core/kit/Spinner.tsx';
import {
  BUG_REPORT_CATEGORIES,
  BUG_REPORT_DESCRIPTION_LIMITS as DESCRIPTION,
  BUG_REPORT_DETAIL_LIMITS as DETAIL,
  type BugReportCategory,
} from '../../contracts/pilot.ts';
import { Icon } from '../icons.tsx';
import { DialogFrame } from '../testCenter/DialogFrame.tsx';
import { prepareScreenshot, TOO_LARGE } from './screenshot.ts';
import { OUTCOME_MESSAGES, required, sendBugReport } from './sendBugReport.ts';

/**
 * How long the thanks of a successful send stay readable before submit closes the sheet.
 */
const CLOSE_AFTER_THANKS_MS = 700;

type TextKey = 'description' | 'expectedBehavior' | 'actualBehavior' | 'reproductionSteps';
/**
 * One table drives the drawing, the check in submit and the recheck while typing, and its order is
 * the order on screen. min and max come from the spread limits and are applied by required to the
 * trimmed text. Each key must also be a field name of the report input, because submit spreads
 * state.texts straight into it.
 */
const FIELDS: readonly {
  key: TextKey;
  label: string;
  lines: number;
  maxLines: number;
  min: number;
  max: number;
}[] = [
  { key: 'description', label: 'Was ist passiert?', lines: 3, maxLines: 6, ...DESCRIPTION },
  { key: 'expectedBehavior', label: 'Was hast du erwartet?', lines: 3, maxLines: 5, ...DETAIL },
  { key: 'actualBehavior', label: 'Was ist stattdessen passiert?', lines: 3, maxLines: 5, ...DETAIL },
  { key: 'reproductionSteps', label: 'Schritte zum Nachstellen', lines: 4, maxLines: 6, ...DETAIL },
];

/**
 * Answers true to go on to the gallery and false to stop. chooseScreenshot continues on true
 * alone, so no picture can be picked without this notice having been confirmed.
 */
function ConsentDialog({ dialog }: { dialog: OverlayHandle<boolean> }) {
  return (
    <DialogFrame
      title="Screenshot vor dem Anhängen prüfen"
      confirmLabel="Bild auswählen"
      confirmClassName="pilot-filled-button"
      onCancel={() => dialog.close(false)}
      onConfirm={() => dialog.close(true)}
    >
      <p>
        Ein Screenshot ist freiwillig. Prüfe die Vorschau und entferne Namen, Nachrichten, E-Mail-Adressen,
        Standorte und andere persönliche Inhalte. Technische Bildmetadaten werden entfernt, sichtbare Inhalte
        aber nicht automatisch geschwärzt.
      </p>
    </DialogFrame>
  );
}

/** The on-screen keyboard's height, from the visual viewport (0 where there is none). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // The covered height is the window's height less the visible part and that part's offset from
    // the top: 800 - 500 - 20 gives 280. A negative difference counts as 0, so the form's bottom
    // padding never falls below its base of 18.
    const update = () => setHeight(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    // The visible part can also move without changing its size, which alters offsetTop but fires
    // no resize.
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}

/** An object address for the preview, revoked when the picture goes or the sheet closes. */
function usePreviewUrl(bytes: Uint8Array | null): string | null {
  // The address hangs on the identity of the byte array, so the redraw after a keystroke keeps the
  // same one. A new picture must therefore arrive as a new array; bytes changed in place would
  // leave the old preview standing.
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' })) : null),
    [bytes],
  );
  // Each cleanup holds the address of its own render, so a change of picture revokes the previous
  // address and not the new one. Without the revoke the browser would keep the picture's data for
  // as long as the document lives.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

interface SheetState {
  texts: Record<TextKey, string>;
  /**
   * A missing key means that the text has no message; submit counts the keys to decide whether the
   * report may go.
   */
  errors: Partial<Record<TextKey, string>>;
  category: BugReportCategory;
  screenshot: Uint8Array | null;
  sending: boolean;
  /** The report went through: the send stays off until the sheet has closed, so it is stored once. */
  sent: boolean;
  /**
   * The one status line, shared by the picker's refusal and the outcome of a send; whichever is
   * written last stands.
   */
  message: string;
}

export function BugReportSheet({ sheet }: { sheet: OverlayHandle<void> }) {
  const safeSetState = useSafeSetState();
  // The form's state, changed in place and redrawn through safeSetState (nothing after the sheet is gone).
  const [state] = useState<SheetState>(() => ({
    texts: { description: '', expectedBehavior: '', actualBehavior: '', reproductionSteps: '' },
    errors: {},
    category: 'function',
    screenshot: null,
    sending: false,
    sent: false,
    message: '',
  }));
  const categoryId = useId();
  const form = useRef<HTMLFormElement>(null);
  const focusRefused = useFocusFirstRefused(form);
  const keyboard = useKeyboardHeight();
  const preview = usePreviewUrl(state.screenshot);

  const chooseScreenshot = async () => {
    const consent = await showDialog<boolean>((dialog) => <ConsentDialog dialog={dialog} />, {
      className: 'pilot-light-dialog',
      label: 'Screenshot vor dem Anhängen prüfen',
    });
    if (consent !== true) return;
    const choice = await prepareScreenshot();
    // A choice of kind none matches neither branch, so a cancelled or failed pick leaves the form
    // as it was. The too-large answer also covers an empty picture and sets only the message.
    if (choice.kind === 'too-large') safeSetState(() => (state.message = TOO_LARGE));
    if (choice.kind === 'chosen') {
      safeSetState(() => {
        state.screenshot = choice.bytes;
        state.message = '';
      });
    }
  };

  const submit = async () => {
    // Taking the focus from the text field lets the on-screen keyboard close, so that it doesn't
    // cover the outcome.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const errors: Partial<Record<TextKey, string>> = {};
    // Goes through all the fields instead of stopping at the first problem, so every refused text
    // gets its message in one go.
    for (const f of FIELDS) {
      const problem = required(state.texts[f.key], f.min, f.max);
      if (problem) errors[f.key] = problem;
    }
    // Reads the shared state object, not a value captured by an earlier render, so it holds even
    // before the disabled button has been drawn. It stands before the first write: a repeated
    // submit changes nothing.
    if (state.sending || state.sent) return;
    // Replaces the whole set, which also clears messages of an earlier attempt, and does so before
    // focusRefused is asked to find the refused field.
    safeSetState(() => (state.errors = errors));
    if (Object.keys(errors).length > 0) {
      focusRefused();
      return;
    }
    safeSetState(() => {
      state.sending = true;
      state.message = '';
    });
    // The spread copies the texts at this moment. The text fields stay editable during the send,
    // and later typing must not reach a report already under way.
    const outcome = await sendBugReport({
      category: state.category,
      ...state.texts,
      screenshot: state.screenshot,
    });
    // A failed send keeps the texts and the screenshot, so the tester can simply send again; that
    // attempt gets a fresh report id. After a success sending goes back to false as well, which
    // enables the close button during the thanks, while sent keeps the send button off.
    safeSetState(() => {
      state.message = OUTCOME_MESSAGES[outcome];
      state.sending = false;
      state.sent = outcome === 'sent';
    });
    if (outcome === 'sent') {
      await new Promise((resolve) => setTimeout(resolve, CLOSE_AFTER_THANKS_MS));
      // Closes only a sheet that is still open (this form is still mounted).
      safeSetState(() => sheet.close());
    }
  };

  const { sending } = state;
  return (
    <form
      ref={form}
      className="pilot-bug-sheet"
      style={{ paddingBottom: 18 + keyboard }}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page in place of the
        // app.
        e.preventDefault();
        void submit();
      }}
    >
      <div className="pilot-bug-head">
        <h2>Fehler melden</h2>
        <button
          type="button"
          className="pilot-icon-button pilot-dark-icon"
          aria-label="Dialog schließen"
          title="Dialog schließen"
          disabled={sending}
          onClick={() => sheet.close()}
        >
          <Icon icon={closeOutline} size={24} />
        </button>
      </div>
      <p className="pilot-muted">
        Bitte keine Passwörter, Codes, privaten Nachrichten oder Daten anderer Personen eintragen.
      </p>
      <label className="pilot-select" htmlFor={categoryId}>
        <span>Kategorie</span>
        <select
          id={categoryId}
          value={state.category}
          disabled={sending}
          onChange={(e) =>
            safeSetState(() => (state.category = (e.target.value || 'other') as BugReportCategory))
          }
        >
          {BUG_REPORT_CATEGORIES.map((c) => (
            <option key={c.value} value={c.value}>
              {c.label}
            </option>
          ))}
        </select>
      </label>
      {FIELDS.map((f) => (
        <FFTextField
          key={f.key}
          label={f.label}
          value={state.texts[f.key]}
          onChange={(text) =>
            safeSetState(() => {
              state.texts[f.key] = text;
              // Judges the new text with the same limits as submit, so a message can't vanish here
              // and return unchanged on the next send.
              state.errors = withoutPassedMessage(state.errors, f.key, required(text, f.min, f.max));
            })
          }
          lines={f.lines}
          maxLines={f.maxLines}
          limit={f.max}
          errorText={state.errors[f.key]}
        />
      ))}
      {state.screenshot && preview ? (
        <div className="pilot-bug-preview">
          <img src={preview} alt="Vorschau des freiwilligen Screenshots" />
          <button
            type="button"
            className="pilot-text-button"
            disabled={sending}
            onClick={() => safeSetState(() => (state.screenshot = null))}
          >
            <Icon icon={trashOutline} />
            <span>Screenshot entfernen</span>
          </button>
        </div>
      ) : (
        <button
          type="button"
          className="pilot-outlined-button pilot-bug-outlined"
          disabled={sending}
          onClick={() => void chooseScreenshot()}
        >
          <Icon icon={imageOutline} />
          <span>Optionalen Screenshot anhängen</span>
        </button>
      )}
      <p className="pilot-bug-message" role="status" aria-live="polite">
        {state.message}
      </p>
      <button type="submit" className="pilot-filled-button pilot-bug-send" disabled={sending || state.sent}>
        {sending ? <Spinner size={18} color="#FFFFFF" /> : <Icon icon={send} />}
        <span>{sending ? 'Wird sicher gesendet …' : 'Fehlermeldung senden'}</span>
      </button>
    </form>
  );
}
