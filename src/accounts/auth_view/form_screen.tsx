// The login and registration form, with the password reset panel in place of its fields.
import { useId, useRef, type Dispatch, type FormEvent, type KeyboardEvent } from 'react';
import { eye, eyeOff } from 'ionicons/icons';
import {
  AgeCheckRow,
  AuthIcon,
  Banners,
  BrandRow,
  BusyBar,
  CheckRow,
  Field,
  FilledButton,
  TextButton,
  refusingMessageId,
} from './auth_parts.tsx';
import { refusedFieldAttributes } from '../../core/kit/refusedFields.ts';
import type { AuthMode, AuthViewEvent, AuthViewState } from './auth_view_state.ts';

/**
 * The two-entry lists are indexed by mode, 0 for signing in and 1 for registering, so their order
 * must not change: mode 1 gives 'Mach mit', the password label with the 8-character note and
 * 'Konto anlegen'. The spaces at the edges of legalBefore and legalBetween are needed, because JSX
 * drops the line breaks around the link buttons and the words would run together.
 */
const TEXT = {
  headline: ['Schön, dass du da bist', 'Mach mit'],
  subtitle: [
    'Melde dich an und mach weiter, wo du aufgehört hast.',
    'Konto anlegen, Müll melden. Die Nutzung kostet kein Geld.',
  ],
  modes: ['Anmelden', 'Registrieren'],
  email: 'E-Mail-Adresse',
  password: ['Passwort', 'Passwort (mindestens 8 Zeichen)'],
  showPassword: 'Passwort zeigen',
  hidePassword: 'Passwort verbergen',
  remember: 'Auf diesem Gerät angemeldet bleiben',
  rememberHint:
    'Wenn du das ausschaltest, bleibt die Sitzung nur bis zum vollständigen Beenden der App aktiv. Dein Passwort speichert ausschließlich der Passwortmanager deines Geräts.',
  forgot: 'Passwort vergessen?',
  legalBefore: 'Es gelten die ',
  terms: 'Nutzungsbedingungen',
  legalBetween: ' und die ',
  privacy: 'Datenschutzinformation',
  submit: ['Anmelden', 'Konto anlegen'],
  resetHeadline: 'Passwort zurücksetzen',
  resetText:
    'Wir schicken dir einen Link per E-Mail. Aus Sicherheitsgründen sagen wir dir nicht, ob es zu der Adresse ein Konto gibt.',
  resetSend: 'Link senden',
  resetBack: 'Zurück zur Anmeldung',
} as const;

/**
 * FormScreen spreads these props whole into either Fields or ResetPanel, and each picks what it
 * uses. Neither of them calls onSubmit or onSendReset; they only render submit buttons, and the
 * form's submit handler makes the call.
 */
interface FormScreenProps {
  readonly state: AuthViewState;
  readonly dispatch: Dispatch<AuthViewEvent>;
  /**
   * Takes no values, since the view reads email, password and mode from the same state that is
   * shown here. It checks both inputs first and, when registering, the age box, before it calls
   * the bridge.
   */
  readonly onSubmit: () => void;
  readonly onSendReset: () => void;
  readonly onOpenTerms: () => void;
  readonly onOpenPrivacy: () => void;
  /** The id of the error banner. */
  readonly bannerId: string;
}

/**
 * Locked while busy, so the mode cannot be switched here under a running sign-in or registration.
 * It stays on screen above the reset panel too, because FormScreen renders it outside the choice
 * between the two.
 */
function ModeSwitch({
  mode,
  busy,
  dispatch,
}: {
  mode: AuthMode;
  busy: boolean;
  dispatch: Dispatch<AuthViewEvent>;
}) {
  return (
    <div className="brisko-auth__modes">
      {([0, 1] as const).map((item) => (
        <button
          key={item}
          type="button"
          className="brisko-auth__mode"
          aria-pressed={mode === item}
          disabled={busy}
          onClick={() => dispatch({ type: 'selectMode', mode: item })}
        >
          {TEXT.modes[item]}
        </button>
      ))}
    </div>
  );
}

/**
 * Shared by the sign-in fields and the reset panel. Both read and edit state.email, so there is
 * one address and no local copy to keep in step.
 */
function EmailInput(props: {
  id: string;
  state: AuthViewState;
  dispatch: Dispatch<AuthViewEvent>;
  bannerId: string;
  /**
   * Whether this is given decides both the keyboard hint and what Enter does. Without it, as in
   * the reset panel, the key press is left alone and the browser submits the surrounding form.
   */
  onEnter?: () => void;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The keyboard's "next" moves on to the password instead of submitting the form.
    if (event.key === 'Enter' && props.onEnter) {
      event.preventDefault();
      props.onEnter();
    }
  };
  // Only fieldErrors.email appears at the field itself. A refusal that names this field can also
  // stand in the banner, as when a reset is asked for without a valid address, which is why the
  // banner's id is handed on with the input's own.
  return (
    <Field id={props.id} label={TEXT.email} error={props.state.fieldErrors.email}>
      <input
        id={props.id}
        className="brisko-auth__input"
        type="email"
        inputMode="email"
        enterKeyHint={props.onEnter ? 'next' : 'send'}
        autoComplete="email"
        autoCapitalize="none"
        spellCheck={false}
        value={props.state.email}
        disabled={props.state.busy}
        {...refusedFieldAttributes(refusingMessageId(props.state, 'email', props.id, props.bannerId))}
        onChange={(event) => props.dispatch({ type: 'editEmail', value: event.target.value })}
        onKeyDown={onKeyDown}
      />
    </Field>
  );
}

/**
 * Has no send handler of its own: its submit button, or Enter in the email input, submits the form
 * around it, and FormScreen passes that on to onSendReset while resetOpen is set.
 */
function ResetPanel({ state, dispatch, bannerId }: FormScreenProps) {
  const emailId = useId();
  return (
    <>
      <h2 className="brisko-auth__headline">{TEXT.resetHeadline}</h2>
      <p className="brisko-auth__text">{TEXT.resetText}</p>
      <EmailInput id={emailId} state={state} dispatch={dispatch} bannerId={bannerId} />
      <FilledButton label={TEXT.resetSend} busy={state.busy} type="submit" />
      <TextButton
        label={TEXT.resetBack}
        disabled={state.busy}
        onPress={() => dispatch({ type: 'closeReset' })}
      />
    </>
  );
}

/**
 * Mode 0 shows the remember box and the way to the reset panel, mode 1 the age box and the legal
 * links. The autoComplete value follows the mode as well, so a password manager can tell a stored
 * password from a new one. The eye and link buttons need type="button", since a plain button
 * inside a form would submit it.
 */
function Fields({ state, dispatch, onOpenTerms, onOpenPrivacy, bannerId }: FormScreenProps) {
  const emailId = useId();
  const passwordId = useId();
  const rememberId = useId();
  // Lets Enter in the email input move the focus here. The ref is null until the input is mounted,
  // hence the optional call.
  const passwordRef = useRef<HTMLInputElement>(null);
  const { mode, busy, fieldErrors } = state;
  return (
    <>
      <EmailInput
        id={emailId}
        state={state}
        dispatch={dispatch}
        bannerId={bannerId}
        onEnter={() => passwordRef.current?.focus()}
      />
      <Field id={passwordId} label={TEXT.password[mode]} error={fieldErrors.password}>
        <div className="brisko-auth__input-wrap">
          <input
            ref={passwordRef}
            id={passwordId}
            className="brisko-auth__input brisko-auth__input--with-button"
            type={state.showPassword ? 'text' : 'password'}
            enterKeyHint="done"
            autoComplete={mode === 1 ? 'new-password' : 'current-password'}
            autoCapitalize="none"
            spellCheck={false}
            value={state.password}
            disabled={busy}
            {...refusedFieldAttributes(refusingMessageId(state, 'password', passwordId, bannerId))}
            onChange={(event) => dispatch({ type: 'editPassword', value: event.target.value })}
          />
          {/* Stays usable while busy, as showing the password changes nothing that is running. */}
          <button
            type="button"
            className="brisko-auth__eye"
            aria-label={state.showPassword ? TEXT.hidePassword : TEXT.showPassword}
            title={state.showPassword ? TEXT.hidePassword : TEXT.showPassword}
            onClick={() => dispatch({ type: 'toggleShowPassword' })}
          >
            <AuthIcon icon={state.showPassword ? eyeOff : eye} size={22} />
          </button>
        </div>
      </Field>
      {mode === 0 ? (
        <div className="brisko-auth__options">
          <CheckRow
            id={rememberId}
            label={TEXT.remember}
            checked={state.remember}
            disabled={busy}
            onToggle={() => dispatch({ type: 'toggleRemember' })}
          />
          <p className="brisko-auth__hint">{TEXT.rememberHint}</p>
          <TextButton label={TEXT.forgot} disabled={busy} onPress={() => dispatch({ type: 'openReset' })} />
        </div>
      ) : (
        <>
          <AgeCheckRow
            checked={state.ageConfirmed}
            disabled={busy}
            onToggle={() => dispatch({ type: 'toggleAge' })}
            refusedBy={state.errorField === 'age' ? bannerId : null}
          />
          <p className="brisko-auth__legal" data-key="auth-legal">
            {TEXT.legalBefore}
            <button type="button" className="brisko-auth__link" onClick={onOpenTerms}>
              {TEXT.terms}
            </button>
            {TEXT.legalBetween}
            <button type="button" className="brisko-auth__link" onClick={onOpenPrivacy}>
              {TEXT.privacy}
            </button>
            .
          </p>
        </>
      )}
      <FilledButton label={TEXT.submit[mode]} busy={busy} type="submit" />
      {busy && <BusyBar />}
    </>
  );
}

/**
 * One form wraps both panels, so Enter and the submit buttons take the same path. The headline and
 * subtitle follow the mode even while the reset panel is open.
 */
export function FormScreen(props: FormScreenProps) {
  const { state } = props;
  // Without preventDefault the browser would also send the form itself and load a page, which
  // would throw away the view's state.
  const onSubmit = (event: FormEvent) => {
    // The form is real so that the browser's password manager sees the credentials; the view
    // itself does the sending.
    event.preventDefault();
    // With resetOpen set, a submit needs only a valid email address; the password and age checks
    // belong to the other branch and do not run.
    if (state.resetOpen) props.onSendReset();
    else props.onSubmit();
  };
  // noValidate turns off the browser's own check of the email input, which would otherwise hold
  // back the submit event and show its own message before the view's checks could run.
  return (
    <form className="brisko-auth__screen" noValidate onSubmit={onSubmit}>
      <BrandRow />
      <h1 className="brisko-auth__headline">{TEXT.headline[state.mode]}</h1>
      <p className="brisko-auth__subtitle">{TEXT.subtitle[state.mode]}</p>
      <ModeSwitch mode={state.mode} busy={state.busy} dispatch={props.dispatch} />
      <Banners error={state.error} info={state.info} errorId={props.bannerId} />
      {state.resetOpen ? <ResetPanel {...props} /> : <Fields {...props} />}
    </form>
  );
}
