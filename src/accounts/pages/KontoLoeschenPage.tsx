// Deletes the signed-in member's account for good, after a ticked confirmation and the current
// password. The server deletes; the page turns its answer into a message. An answer about the box
// or the password also marks that one, with the message below it, and puts the focus on it; the
// message goes once its box or password passes. Any other refusal gives the focus back to the
// button, which the busy ring had taken it from.
import { useRef } from 'react';
import type { AccountDeletionResult } from '../../contracts/accounts.ts';
import { ArrowBackIcon } from '../../core/kit/FFBackButton.tsx';
import { FFButton } from '../../core/kit/FFButton.tsx';
import { FFIconButton } from '../../core/kit/FFIconButton.tsx';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { debounce } from '../../core/kit/debounce.ts';
import { FFModel, usePageModel } from '../../core/kit/model.ts';
import {
  useFocusAfterRender,
  firstRefusedField,
  withoutPassedMessage,
} from '../../core/kit/refusedFields.ts';
import { useSnackbar } from '../../core/kit/snackbar.ts';
import { TextController, controllerText } from '../../core/kit/textController.ts';
import { goNamed, safePop } from '../../core/nav/api.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { deleteMyAccount } from '../actions/index.ts';
import { entryMessages } from './parts/answerMessages.ts';
import { CheckboxRow } from './parts/CheckboxRow.tsx';
import { FilledField } from './parts/FilledField.tsx';
import {
  DeleteForeverIcon,
  LockIcon,
  VisibilityIcon,
  VisibilityOffIcon,
  WarningIcon,
} from './parts/icons.tsx';
import { FFAppBar } from '../../core/kit/FFAppBar.tsx';
import { EmptyRing } from './start_visuals.tsx';
import { primaryButtonOptions } from './parts/buttonOptions.ts';
import './parts/parts.css';
import './KontoLoeschenPage.css';

/**
 * `deleting`, `back`, `showPassword` and `hidePassword` are not drawn as text: they are the
 * accessible names of the progress ring and of the buttons that show only an icon.
 */
const TEXTS = {
  title: 'Konto löschen',
  warningTitle: 'Diese Aktion kann nicht rückgängig gemacht werden.',
  warningText:
    'Firebase-Anmeldung, Profil, Nachweise, private Bilder, Einreichungen, Abzeichen und offene Einlöseanfragen werden gelöscht. Das Punkte-Ledger wird zur Missbrauchs- und Integritätsprüfung ohne Kontobezug anonymisiert. Der technische Löschstatus wird ohne E-Mail oder Namen protokolliert.',
  passwordLabel: 'Aktuelles Passwort',
  showPassword: 'Passwort zeigen',
  hidePassword: 'Passwort verbergen',
  confirm: 'Ich möchte mein Tavora-Konto endgültig löschen.',
  delete: 'Konto endgültig löschen',
  deleting: 'Konto wird gelöscht',
  back: 'Zurück',
} as const;

/**
 * Shared by `signed_out`, `reauthentication_required` and `failed`, so the person reads the same
 * words for all three, while `deletionResult` still tells them apart.
 */
const NOT_COMPLETE =
  'Das Konto konnte noch nicht vollständig gelöscht werden. Bitte versuche es erneut oder kontaktiere den Support.';

/** The message for each answer. */
export const DELETION_MESSAGES: { readonly [R in AccountDeletionResult]: string } = {
  deleted: 'Dein Konto wurde gelöscht.',
  not_confirmed: 'Bitte bestätige die endgültige Löschung.',
  password_required: 'Bitte gib dein aktuelles Passwort ein.',
  invalid_password: 'Das aktuelle Passwort ist nicht korrekt.',
  rate_limited: 'Zu viele Versuche. Bitte warte einen Moment.',
  network_error: 'Keine Verbindung. Bitte versuche es erneut.',
  signed_out: NOT_COMPLETE,
  reauthentication_required: NOT_COMPLETE,
  failed: NOT_COMPLETE,
};

/** The entries an answer can be about. */
type DeletionEntry = 'confirmation' | 'password';
/**
 * A missing key means that nothing stands below that entry. The keys are readonly, so a change
 * replaces the whole object.
 */
type DeletionFieldMessages = { readonly [E in DeletionEntry]?: string };

/** The entry each answer is about; the others are about no entry. */
const REFUSED_ENTRY: { readonly [R in AccountDeletionResult]?: DeletionEntry } = {
  not_confirmed: 'confirmation',
  password_required: 'password',
  invalid_password: 'password',
};

/**
 * Both entries are kept twice: the controller's text and `deletionCheckboxValue` are what the page
 * shows, `deletionPassword` and `deletionConfirmed` are what gets sent. The change handlers write
 * both halves in one update; setting only one would send something other than what is on screen.
 */
class KontoLoeschenModel extends FFModel {
  deletionPassword = '';
  deletionConfirmed = false;
  /**
   * While true, the ring stands in the button's place, so a running deletion cannot be started
   * again from there. The password field and the box stay editable meanwhile.
   */
  isDeleting = false;
  /**
   * Null before `initState` and after `dispose`, so its readers have to allow for null.
   */
  deletionPasswordFieldTextController: TextController | null = null;
  /**
   * True means the password is readable. `initState` sets it to false, so the field starts masked
   * whatever stands here.
   */
  deletionPasswordFieldVisibility = true;
  deletionCheckboxValue = false;
  /**
   * Empty until the first answer. `passwordStillRefused` reads it to choose which rule the typed
   * text is measured by.
   */
  deletionResult = '';
  /** The messages below the box and the password, set only by an answer. */
  fieldMessages: DeletionFieldMessages = {};
  /** The password an "invalid_password" answer refused: its message goes once the text differs. */
  refusedPassword = '';

  override initState(): void {
    this.deletionPasswordFieldTextController = new TextController();
    this.deletionPasswordFieldVisibility = false;
    // Copied from the confirmation so that the box and the value to be sent start out equal, here
    // both false.
    this.deletionCheckboxValue = this.deletionConfirmed;
  }

  override dispose(): void {
    // A delayed edit that lands after this finds null and skips writing the text.
    this.deletionPasswordFieldTextController = null;
  }
}

/**
 * The model is one object changed in place, which React cannot notice by itself, so each write to
 * it sits inside a `safeSetState` callback.
 */
export function KontoLoeschenPage() {
  const { model, safeSetState } = usePageModel(() => new KontoLoeschenModel());
  const theme = useFFTheme();
  const showSnackbar = useSnackbar();
  // The root for both focus lookups: the first refused entry and the delete button are searched
  // for inside this element.
  const column = useRef<HTMLDivElement>(null);
  const focusAfterRender = useFocusAfterRender();

  // Runs in a fixed order: show the ring, send, store the answer and bring the button back in one
  // update, then show the message, and last either leave the page or place the focus.
  const deleteAccount = async () => {
    safeSetState(() => {
      model.isDeleting = true;
    });
    // Copied before the wait because the field can still be edited during it. If "abc" is sent and
    // "abcd" is typed before the answer comes, the refusal is about "abc", and that is what
    // `refusedPassword` must hold.
    const sentPassword = model.deletionPassword;
    const result = await deleteMyAccount(sentPassword, model.deletionConfirmed);
    // One update takes the ring away and sets the messages, so the next render has both the button
    // and the marks that the focus step looks for.
    safeSetState(() => {
      model.deletionResult = result;
      model.isDeleting = false;
      model.fieldMessages = entryMessages(result, REFUSED_ENTRY, DELETION_MESSAGES);
      model.refusedPassword = sentPassword;
    });
    // The message table has a text for each possible answer, so this needs no fallback. It also
    // runs for answers that mark an entry, and before the page is left on success.
    showSnackbar(DELETION_MESSAGES[result]);
    if (result === 'deleted') {
      // The start page decides afresh: someone no longer logged in goes on to the sign-in page or
      // the onboarding.
      goNamed('AppStart');
    } else {
      // The lookup has to wait for the render: until then the ring still stands where the button
      // belongs, and a new refusal is not yet marked in the page.
      focusAfterRender(() => {
        const refused = firstRefusedField(column.current);
        // A refused entry comes before the button, even if the person has put the focus elsewhere
        // meanwhile.
        if (refused) return refused;
        // Unless the person has moved on meanwhile, the focus goes back to the button.
        const lost = document.activeElement === null || document.activeElement === document.body;
        // `:scope >` matches direct children of the column only. Wrapping the delete button in
        // another element would make this lookup return null, and the focus would not come back to
        // it.
        return lost ? (column.current?.querySelector<HTMLElement>(':scope > .ff-button') ?? null) : null;
      });
    }
    safeSetState();
  };

  /**
   * Whether the password is still what the last answer refused: an empty one, or the very text a
   * wrong password answer was about (whether another one is right, only the server can tell).
   */
  const passwordStillRefused = (text: string): boolean =>
    model.deletionResult === 'password_required' ? text === '' : text === model.refusedPassword;

  // Read once per render, so the input type, the button's label and its icon agree.
  const visible = model.deletionPasswordFieldVisibility;
  return (
    <>
      <FFAppBar
        title={TEXTS.title}
        titleStyle={theme.titleLarge}
        background={theme.primaryBackground}
        foreground={theme.primary}
      />
      <FFPage>
        <div className="del-column" ref={column}>
          <div className="del-title-row">
            <FFIconButton
              icon={<ArrowBackIcon />}
              iconSize={24}
              iconColor={theme.primary}
              ariaLabel={TEXTS.back}
              onPressed={() => safePop()}
            />
            {/* The title repeats the app bar's, which is the page's heading. */}
            <p style={theme.headlineSmall}>{TEXTS.title}</p>
          </div>
          <section className="del-warning">
            <WarningIcon size={34} color={theme.error} />
            <h2 style={theme.titleMedium}>{TEXTS.warningTitle}</h2>
            <p style={theme.bodyMedium}>{TEXTS.warningText}</p>
          </section>
          <FilledField
            label={TEXTS.passwordLabel}
            icon={<LockIcon size={24} />}
            errorText={model.fieldMessages.password}
            trailing={
              <button
                type="button"
                className="del-visibility"
                tabIndex={-1}
                aria-label={visible ? TEXTS.hidePassword : TEXTS.showPassword}
                onClick={() =>
                  safeSetState(() => {
                    // Flips the model's current value rather than `visible`, which is fixed at the
                    // last render, so two quick clicks cancel each other out.
                    model.deletionPasswordFieldVisibility = !model.deletionPasswordFieldVisibility;
                  })
                }
              >
                {visible ? <VisibilityIcon size={22} /> : <VisibilityOffIcon size={22} />}
              </button>
            }
          >
            {(id, refusal) => (
              <input
                id={id}
                {...refusal}
                ref={model.deletionPasswordFieldTextController?.focusNode}
                type={visible ? 'text' : 'password'}
                autoComplete="current-password"
                value={controllerText(model.deletionPasswordFieldTextController)}
                onChange={(event) => {
                  // Read now, not in the delayed callback: React puts a controlled input back to
                  // its `value` once the handler ends without a state change, so a later read
                  // could return the old text.
                  const text = event.target.value;
                  debounce('_model.deletionPasswordFieldTextController', 0, () =>
                    safeSetState(() => {
                      if (model.deletionPasswordFieldTextController)
                        model.deletionPasswordFieldTextController.text = text;
                      // Has to follow the write to the controller, whose text it takes over, and
                      // precede the check below, which judges the new password.
                      model.deletionPassword = controllerText(model.deletionPasswordFieldTextController);
                      // After a wrong password "abc", typing "abcd" passes null and the message
                      // goes. After `password_required`, the first character is enough, since only
                      // an empty text still counts as refused.
                      model.fieldMessages = withoutPassedMessage(
                        model.fieldMessages,
                        'password',
                        passwordStillRefused(model.deletionPassword) ? 'refused' : null,
                      );
                    }),
                  );
                }}
              />
            )}
          </FilledField>
          <CheckboxRow
            checked={model.deletionCheckboxValue}
            text={TEXTS.confirm}
            textStyle={theme.bodyMedium}
            errorText={model.fieldMessages.confirmation}
            onChange={(checked) =>
              safeSetState(() => {
                model.deletionCheckboxValue = checked;
                model.deletionConfirmed = checked;
                // Ticking passes null, which clears the message. Unticking hands back whatever
                // stands there, undefined if nothing does, so it brings up no message of its own.
                model.fieldMessages = withoutPassedMessage(
                  model.fieldMessages,
                  'confirmation',
                  checked ? null : model.fieldMessages.confirmation,
                );
              })
            }
          />
          {model.isDeleting ? (
            <div className="del-ring" role="progressbar" aria-label={TEXTS.deleting}>
              <EmptyRing radius={22} lineWidth={4} />
            </div>
          ) : (
            <FFButton
              text={TEXTS.delete}
              icon={<DeleteForeverIcon size={20} />}
              options={primaryButtonOptions(
                theme,
                { borderRadius: 8, height: 52 },
                { padding: '0 16px', iconColor: theme.onPrimary, iconPadding: '0 8px 0 0' },
              )}
              onPressed={deleteAccount}
            />
          )}
        </div>
      </FFPage>
    </>
  );
}
