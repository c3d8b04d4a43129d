// "/nachweis?actionId=…": the member chooses one of the proof methods the action allows, enters the
// partner's one-time code, may add a note, and sends the proof for review. Photo and QR proofs are
// locked in this phase: their buttons only say so. One idempotency key per visit goes with every
// press, so a press after a lost answer cannot make a second submission. A code the server refuses
// is marked at its input, with the message below it, and takes the focus until it is changed.
import { useRef } from 'react';
import type { ActionsRecord } from '../../backend/schema/actionsRecord.ts';
import type { ProofMethod } from '../../contracts/participation.ts';
import { PROOF_METHODS } from '../../contracts/participation.ts';
import { debounce } from '../../core/kit/debounce.ts';
import { FFButton } from '../../core/kit/FFButton.tsx';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { FFTextField } from '../../core/kit/FFTextField.tsx';
import { FFModel, usePageModel } from '../../core/kit/model.ts';
import { useFocusFirstRefused } from '../../core/kit/refusedFields.ts';
import { isBackendError } from '../../platform/backend/index.ts';
import { showSnackbar } from '../../core/kit/snackbar.ts';
import { StillProgressRing } from '../../core/kit/StillProgressRing.tsx';
import { TextController, controllerText } from '../../core/kit/textController.ts';
import { useRouter } from '../../core/nav/api.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { submitActionProof } from '../callables/submitActionProof.ts';
import { actionLoadFailureText } from '../loaders/actionLoadFailure.ts';
import { loadActionById } from '../loaders/loadActionById.ts';
import {
  generateIdempotencyKey,
  pilotFirstProofMethodV2,
  pilotProofMethodAllowedV2,
} from '../loaders/pilotHelpers.ts';
import { ActionFailureCard } from '../parts/ActionFailureCard.tsx';
import { failureTextByCode } from '../parts/failureText.ts';
import { outlinedButtonOptions, primaryButtonOptions } from '../../core/kit/buttonOptions.ts';
import { PageHeaderRow } from '../parts/PageHeaderRow.tsx';
import { EmptyStateCard } from '../parts/EmptyStateCard.tsx';
import { LockIcon } from '../parts/icons.tsx';
import { useParticipantOpening } from '../parts/useParticipantOpening.ts';
import '../parts/parts.css';
import './NachweisErbringenPage.css';

/** What a refused submission tells the member, by the callable's error code. */
const SUBMIT_FAILURES: Readonly<Record<string, string>> = {
  'invalid-argument': 'Bitte prüfe deine Angaben und versuche es erneut.',
  'not-found': 'Diese Aktion ist nicht verfügbar.',
  'failed-precondition': 'Dieser Nachweis kann für diese Aktion gerade nicht eingereicht werden.',
  'permission-denied': 'Der Partnercode ist ungültig oder wurde bereits verwendet.',
  'resource-exhausted': 'Zu viele falsche Codes. Bitte versuche es später erneut.',
  'already-exists': 'Für diese Aktion hast du bereits einen Nachweis eingereicht.',
  unauthenticated: 'Deine Anmeldung ist abgelaufen. Bitte melde dich erneut an.',
  unavailable: 'Der Dienst ist gerade nicht erreichbar. Bitte prüfe deine Verbindung und versuche es erneut.',
  'deadline-exceeded': 'Der Dienst antwortet gerade zu langsam. Bitte versuche es erneut.',
};
/** The code of a refusal that is about the typed code. */
const CODE_REFUSED = 'permission-denied';
/**
 * Fallback wording for a failure that has no entry in SUBMIT_FAILURES, for example an error that
 * carries none of the listed codes.
 */
const OTHER_SUBMIT_FAILURE = 'Dein Nachweis konnte nicht eingereicht werden. Bitte versuche es erneut.';

/**
 * Takes unknown because a catch clause can receive any thrown value, not only a backend error. The
 * submit function shows the result as a snackbar; for a refused code, the same table entry is also
 * shown at the input.
 */
export function submitFailureText(failure: unknown): string {
  return failureTextByCode(failure, SUBMIT_FAILURES, OTHER_SUBMIT_FAILURE);
}

/**
 * noMethod and noMethodText belong to the state in which selectedProofType is the empty string;
 * the submit button is not drawn in that state.
 */
const TEXTS = {
  title: 'Nachweis einreichen',
  privacyTitle: 'Bitte achte auf Privatsphäre',
  privacyText:
    'Fotografiere niemals hilfsbedürftige oder unterstützte Personen. Ein Foto der Tätigkeit oder des Ergebnisses genügt.',
  choose: 'Nachweisart wählen',
  note: 'Notiz (optional)',
  noteHint: 'Was hast du gemacht?',
  noMethod: 'Derzeit keine Nachweisart verfügbar',
  noMethodText: 'Diese Aktion muss zuerst von einem Administrator vollständig konfiguriert werden.',
  submit: 'Nachweis sicher einreichen',
  submitted: 'Dein Nachweis wurde zur Prüfung eingereicht.',
} as const;

/**
 * How one proof method is presented. The two optional parts are independent of each other:
 * live_photo has only locked, partner_confirmation has only codeInput, and qr_confirmation has
 * both, so its panel shows the locked button and a code input.
 */
interface MethodLook {
  readonly button: string;
  readonly heading: string;
  readonly text: string;
  /**
   * When present, the panel gets a button with this label whose press does nothing but show the
   * message. The filled flag chooses between the primary style and the outlined one.
   */
  readonly locked?: { readonly label: string; readonly message: string; readonly filled: boolean };
  /**
   * Selects the input together with its text controller. Leaving it out means the panel asks for
   * no code.
   */
  readonly codeInput?: 'qr' | 'partner';
}

/**
 * Typed as a Record over ProofMethod, so adding a method to the contract without describing it
 * here is a compile error. The render relies on this when it looks up METHODS[word] without a
 * check.
 */
const METHODS: Readonly<Record<ProofMethod, MethodLook>> = {
  live_photo: {
    button: 'Live-Foto',
    heading: 'Live-Foto',
    text: 'Die Kamera wird direkt geöffnet. Das Bild bleibt privat und wird nicht öffentlich angezeigt.',
    locked: {
      label: 'In Phase A gesperrt',
      message: 'Nachweisfotos sind im Phase-A-Technikbetrieb deaktiviert.',
      filled: true,
    },
  },
  qr_confirmation: {
    button: 'QR',
    heading: 'QR-Bestätigung',
    text: 'Der Code wird ausschließlich serverseitig geprüft und kann nicht allein vom Gerät freigegeben werden.',
    locked: {
      label: 'QR in Phase A gesperrt',
      message: 'QR-Nachweise sind im Phase-A-Technikbetrieb deaktiviert.',
      filled: false,
    },
    codeInput: 'qr',
  },
  partner_confirmation: {
    button: 'Partner',
    heading: 'Partnerbestätigung',
    text: 'Gib den einmaligen Code des zugeordneten Partners ein. Die Gültigkeit wird auf dem Server geprüft.',
    codeInput: 'partner',
  },
};

/**
 * Narrows the plain string in the model to a key of METHODS. The cast widens the list to strings
 * because includes on the narrower type would not accept an arbitrary string. The empty string
 * fails the test, so no panel is looked up for it.
 */
function isProofMethod(word: string): word is ProofMethod {
  return (PROOF_METHODS as readonly string[]).includes(word);
}

/**
 * State of one visit to the page. The text controllers hold what the inputs display, while
 * confirmationCode and proofNote hold what is sent; the change handlers update both sides in one
 * step to keep them equal.
 */
class NachweisErbringenModel extends FFModel {
  /**
   * A plain string rather than ProofMethod, because the empty string is also a valid state here
   * and means that no method is available. Until the action has loaded, the initial value makes
   * the live photo panel appear.
   */
  selectedProofType = 'live_photo';
  /**
   * Empty until the opening has generated a key. The submit button is drawn only once this is
   * filled, so the button cannot send a request without a key.
   */
  idempotencyKey = '';
  /**
   * One field for both code inputs: each writes here when it is edited, so the code that is sent
   * is the one from the last edit, whichever input it came from.
   */
  confirmationCode = '';
  proofNote = '';
  isSubmitting = false;
  actionRecord: ActionsRecord | undefined = undefined;
  routeStatus: string | undefined = undefined;
  latestActionResult: ActionsRecord | undefined = undefined;
  latestKeyResult: string | undefined = undefined;
  /** Why the action could not be loaded; shown in place of the panels. */
  loadFailure: string | undefined = undefined;
  /** The code the server refused as wrong or used: its input is marked until its text changes. */
  refusedCode: string | undefined = undefined;
  /**
   * Each code input has a controller of its own, held by the model rather than by the panel. Text
   * typed for one method is therefore still there after switching to another method and back.
   */
  qrCodeFieldTextController: TextController | null = null;
  partnerCodeFieldTextController: TextController | null = null;
  proofNoteFieldTextController: TextController<HTMLTextAreaElement> | null = null;

  /**
   * The ??= assignments create a controller only where there is none, so running this again keeps
   * the existing controllers and the text in them.
   */
  override initState(): void {
    this.qrCodeFieldTextController ??= new TextController();
    this.partnerCodeFieldTextController ??= new TextController();
    this.proofNoteFieldTextController ??= new TextController<HTMLTextAreaElement>();
  }

  /**
   * Releases the controllers by setting the fields to null. That is why the render and the note
   * handler both allow for a missing controller.
   */
  override dispose(): void {
    this.qrCodeFieldTextController = null;
    this.partnerCodeFieldTextController = null;
    this.proofNoteFieldTextController = null;
  }
}

/**
 * The actionId may be missing. It is passed on unchanged to loadActionById when the page opens and
 * to submitActionProof on a press; the page itself does not check it.
 */
export function NachweisErbringenPage({ actionId }: { actionId?: string }) {
  const { model, safeSetState } = usePageModel(() => new NachweisErbringenModel());
  const { goNamed } = useRouter();
  const theme = useFFTheme();
  // Attached to the outer column, which contains every input of the page, so that the focus hook
  // has the place in which to look for the refused one.
  const column = useRef<HTMLDivElement>(null);
  const focusRefused = useFocusFirstRefused(column);

  // The opening runs in a fixed order: the action, then the key, then the preselected method. The
  // submit button needs the first two, so it stays away until both have been stored.
  useParticipantOpening(
    (status) => safeSetState(() => (model.routeStatus = status)),
    async () => {
      let record: ActionsRecord;
      try {
        record = await loadActionById(actionId);
      } catch (failure) {
        // A failed load is caught here and becomes a text that replaces the method buttons and the
        // panel, while the note field stays. The return that follows leaves actionRecord undefined
        // and the key empty, and either of these alone keeps the submit button hidden.
        safeSetState(() => (model.loadFailure = actionLoadFailureText(failure)));
        return;
      }
      // Stored before the key is requested, so the method buttons can appear while the key is
      // still being generated.
      safeSetState(() => {
        model.latestActionResult = record;
        model.actionRecord = record;
      });
      // Generated here and not in submit, because the key has to outlive a single press. If submit
      // made its own, a retry after a lost answer would carry a different key and count as a new
      // submission.
      const key = await generateIdempotencyKey();
      safeSetState(() => {
        model.latestKeyResult = key;
        model.idempotencyKey = key;
      });
      // Replaces the initial live_photo with a method taken from the action's allowed types. If
      // the result is the empty string, the page shows the card for a missing method and neither a
      // panel nor a submit button.
      safeSetState(() => (model.selectedProofType = pilotFirstProofMethodV2(record.allowedProofTypes)));
    },
  );

  // Sends the current model values and waits for the answer. A failure keeps the member on the
  // page with everything they typed; a success reports it and moves on to the review status page.
  // Both paths set isSubmitting back to false, which removes the progress ring.
  const submit = async () => {
    safeSetState(() => (model.isSubmitting = true));
    // Remembered before the request because the input can be edited while the answer is pending.
    // If "1234" was sent and the field reads "12345" when the refusal arrives, refusedCode becomes
    // "1234", the comparison in codeInput fails, and the new text is not marked as wrong.
    const sentCode = model.confirmationCode;
    try {
      await submitActionProof(
        actionId,
        model.selectedProofType,
        model.confirmationCode,
        model.proofNote,
        model.idempotencyKey,
      );
    } catch (failure) {
      // The page, the inputs and the key stay as they are, so a corrected press keeps the key.
      const codeRefused = isBackendError(failure) && failure.code === CODE_REFUSED;
      // Both changes go into one update, so the ring disappears together with the mark appearing.
      // Any failure that is not about the code sets refusedCode to undefined, which also removes a
      // mark left by an earlier press.
      safeSetState(() => {
        model.isSubmitting = false;
        model.refusedCode = codeRefused ? sentCode : undefined;
      });
      showSnackbar(submitFailureText(failure));
      // Runs after refusedCode has been stored, because it is that state which makes an input
      // count as refused. Other failures leave the focus where it is, since no single input is to
      // blame.
      if (codeRefused) focusRefused();
      return;
    }
    safeSetState(() => (model.isSubmitting = false));
    showSnackbar(TEXTS.submitted);
    // Reached only when the submission has succeeded, as the catch branch returns early. The
    // target page loads the member's submissions afresh when it opens.
    goNamed('PrFungsstatus');
  };

  // Builds the input for either code method; the key gives each its own debounce slot. It is
  // called as a plain function on purpose: used as a component declared inside the page, it would
  // be a new component type on every render, and React would remount the input and lose the focus
  // while typing.
  const codeInput = (label: string, key: string, controller: TextController | null) => (
    <FFTextField
      label={label}
      value={controllerText(controller)}
      inputRef={controller?.focusNode}
      // The input that holds the refused code is the one it was sent from (the last edited one).
      errorText={
        model.refusedCode !== undefined && controllerText(controller) === model.refusedCode
          ? SUBMIT_FAILURES[CODE_REFUSED]
          : undefined
      }
      onChange={(text) =>
        debounce(key, 0, () =>
          safeSetState(() => {
            // The controller and confirmationCode must change together. The error mark compares
            // the controller's text with the refused code, which was itself taken from
            // confirmationCode, so a difference between them would mark the wrong text or none.
            if (controller) controller.text = text;
            model.confirmationCode = text;
            // A changed code may be right; only the server can tell, at the next press.
            model.refusedCode = undefined;
          }),
        )
      }
    />
  );

  // Undefined while the action is loading and after a failed load. The filter in the render then
  // lets no method through, so the row of method buttons is empty.
  const action = model.actionRecord;
  // Undefined when the selected type is not a known method, including the empty string; the panel
  // is then left out.
  const selected = isProofMethod(model.selectedProofType) ? METHODS[model.selectedProofType] : undefined;
  return (
    <FFPage>
      <div className="part-column proof-page" ref={column}>
        <PageHeaderRow title={TEXTS.title} />
        <section className="part-card" style={{ backgroundColor: theme.secondaryBackground }}>
          <h2 style={{ ...theme.titleMedium, margin: 0 }}>{TEXTS.privacyTitle}</h2>
          <p style={{ ...theme.bodyMedium, margin: '8px 0 0' }}>{TEXTS.privacyText}</p>
        </section>
        {model.loadFailure !== undefined ? (
          <ActionFailureCard text={model.loadFailure} />
        ) : (
          <>
            <h2 style={{ ...theme.titleMedium, margin: 0 }}>{TEXTS.choose}</h2>
            <div className="proof-methods">
              {PROOF_METHODS.filter(
                (word) => action !== undefined && pilotProofMethodAllowedV2(action.allowedProofTypes, word),
              ).map((word) => (
                <FFButton
                  key={word}
                  text={METHODS[word].button}
                  showLoadingIndicator={false}
                  onPressed={() => safeSetState(() => (model.selectedProofType = word))}
                  options={outlinedButtonOptions(theme, '0 8px')}
                />
              ))}
            </div>
            {selected !== undefined && (
              <section
                className="part-card proof-panel"
                aria-label={selected.heading}
                style={{ backgroundColor: theme.secondaryBackground }}
              >
                <h3 style={{ ...theme.titleMedium, margin: 0 }}>{selected.heading}</h3>
                <p style={{ ...theme.bodyMedium, margin: 0 }}>{selected.text}</p>
                {selected.locked !== undefined && (
                  <FFButton
                    text={selected.locked.label}
                    icon={<LockIcon size={18} />}
                    showLoadingIndicator={false}
                    onPressed={() => showSnackbar(selected.locked!.message)}
                    options={
                      selected.locked.filled ? primaryButtonOptions(theme, 44) : outlinedButtonOptions(theme)
                    }
                  />
                )}
                {selected.codeInput === 'qr' &&
                  codeInput(
                    'Bestätigungscode',
                    '_model.qrCodeFieldTextController',
                    model.qrCodeFieldTextController,
                  )}
                {selected.codeInput === 'partner' &&
                  codeInput(
                    'Partnercode',
                    '_model.partnerCodeFieldTextController',
                    model.partnerCodeFieldTextController,
                  )}
              </section>
            )}
          </>
        )}
        <FFTextField
          label={TEXTS.note}
          hint={TEXTS.noteHint}
          value={controllerText(model.proofNoteFieldTextController)}
          inputRef={model.proofNoteFieldTextController?.focusNode}
          lines={1}
          maxLines={3}
          onChange={(text) =>
            debounce('_model.proofNoteFieldTextController', 0, () =>
              safeSetState(() => {
                // Reads the field again when the debounced callback runs instead of trusting the
                // value from the render, since dispose may have set it to null in between.
                if (model.proofNoteFieldTextController) model.proofNoteFieldTextController.text = text;
                model.proofNote = text;
              }),
            )
          }
        />
        {model.selectedProofType === '' && (
          <EmptyStateCard title={TEXTS.noMethod} text={TEXTS.noMethodText} />
        )}
        {model.selectedProofType !== '' && action !== undefined && model.idempotencyKey !== '' && (
          <FFButton text={TEXTS.submit} onPressed={submit} options={primaryButtonOptions(theme)} />
        )}
        {model.isSubmitting && (
          <div className="proof-submitting">
            <StillProgressRing radius={20} lineWidth={4} color={theme.primary} label="Wird eingereicht" />
          </div>
        )}
      </div>
    </FFPage>
  );
}
