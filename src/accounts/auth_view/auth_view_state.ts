// The sign-in view's state as one reducer: which screen shows, the inputs, the busy rule, the
// banners and the resend cooldown. Side effects (calling the bridge, the timer) stay in the view.
import { RESEND_COOLDOWN_SECONDS } from '../../contracts/accounts.ts';
import { withoutPassedMessage } from '../../core/kit/refusedFields.ts';

export type AuthMode = 0 | 1;

export interface FieldErrors {
  readonly email?: string;
  readonly password?: string;
}

/** The inputs of the view that a refusal can point at. */
export type AuthField = 'email' | 'password' | 'age' | 'legacyCode' | 'legacyAge';

export interface AuthViewState {
  /** 0 login, 1 registration. */
  readonly mode: AuthMode;
  /** The confirmation screen replaces the form. */
  readonly verify: boolean;
  readonly resetOpen: boolean;
  readonly busy: boolean;
  readonly showPassword: boolean;
  readonly remember: boolean;
  /** Once the person has changed the box, the host's value no longer moves it. */
  readonly rememberTouched: boolean;
  readonly ageConfirmed: boolean;
  readonly showLegacyCode: boolean;
  readonly legacyAgeConfirmed: boolean;
  readonly error: string | null;
  /** The input the error banner is about: it is marked refused, with the banner as its message. */
  readonly errorField: AuthField | null;
  readonly info: string | null;
  readonly cooldown: number;
  readonly email: string;
  readonly password: string;
  readonly legacyCode: string;
  /**
   * The messages under the fields of the current screen variant: set only by a submit, each gone
   * as soon as its field passes its check.
   */
  readonly fieldErrors: FieldErrors;
}

export type AuthViewEvent =
  | { type: 'selectMode'; mode: AuthMode }
  | { type: 'openReset' }
  | { type: 'closeReset' }
  | { type: 'toggleShowPassword' }
  | { type: 'toggleRemember' }
  | { type: 'hostRemember'; value: boolean }
  | { type: 'toggleAge' }
  | { type: 'toggleLegacyCode' }
  | { type: 'toggleLegacyAge' }
  | { type: 'editEmail'; value: string }
  | { type: 'editPassword'; value: string }
  | { type: 'editLegacyCode'; value: string }
  | { type: 'fieldErrors'; errors: FieldErrors }
  | { type: 'clientError'; message: string; field: AuthField | null }
  | { type: 'runStarted' }
  | { type: 'runFinished'; message: string | null; field: AuthField | null; okInfo: string | null }
  | { type: 'registered' }
  | { type: 'emailChangeSucceeded' }
  | { type: 'cooldownStarted' }
  | { type: 'cooldownTick' };

/** 0 login form, 1 registration form, 2 confirmation screen; anything else opens the login form. */
export function initialAuthViewState(
  initialMode: number,
  initialEmail: string | null | undefined,
  rememberLogin: boolean,
): AuthViewState {
  return {
    mode: initialMode === 1 ? 1 : 0,
    verify: initialMode === 2,
    resetOpen: false,
    busy: false,
    showPassword: false,
    remember: rememberLogin,
    rememberTouched: false,
    ageConfirmed: false,
    showLegacyCode: false,
    legacyAgeConfirmed: false,
    error: null,
    errorField: null,
    info: null,
    cooldown: 0,
    email: initialEmail ?? '',
    password: '',
    legacyCode: '',
    fieldErrors: {},
  };
}

/** Names the screen variant; each variant has a form (and field messages) of its own. */
export function stateKey(state: Pick<AuthViewState, 'verify' | 'mode' | 'resetOpen'>): string {
  return `${String(state.verify)}-${state.mode}-${String(state.resetOpen)}`;
}

const cleared = { error: null, errorField: null, info: null } as const;

/** The messages after the field changed: its message goes once the new text passes. */
function withEdited(state: AuthViewState, key: keyof FieldErrors, problem: string | null): FieldErrors {
  return withoutPassedMessage(state.fieldErrors, key, problem);
}

function reduce(state: AuthViewState, event: AuthViewEvent): AuthViewState {
  switch (event.type) {
    case 'selectMode':
      return { ...state, mode: event.mode, resetOpen: false, ...cleared };
    case 'openReset':
      return { ...state, resetOpen: true, ...cleared };
    case 'closeReset':
      return { ...state, resetOpen: false, ...cleared };
    case 'toggleShowPassword':
      return { ...state, showPassword: !state.showPassword };
    case 'toggleRemember':
      return { ...state, remember: !state.remember, rememberTouched: true };
    case 'hostRemember':
      return state.rememberTouched ? state : { ...state, remember: event.value };
    case 'toggleAge':
      return { ...state, ageConfirmed: !state.ageConfirmed };
    case 'toggleLegacyCode':
      return { ...state, showLegacyCode: !state.showLegacyCode, error: null, errorField: null };
    case 'toggleLegacyAge':
      return { ...state, legacyAgeConfirmed: !state.legacyAgeConfirmed };
    case 'editEmail':
      return {
        ...state,
        email: event.value,
        fieldErrors: withEdited(state, 'email', mailCheck(event.value)),
      };
    case 'editPassword':
      return {
        ...state,
        password: event.value,
        fieldErrors: withEdited(state, 'password', passwordCheck(event.value, state.mode)),
      };
    case 'editLegacyCode':
      return { ...state, legacyCode: event.value };
    case 'fieldErrors':
      return { ...state, fieldErrors: event.errors };
    case 'clientError':
      return { ...state, error: event.message, errorField: event.field };
    case 'runStarted':
      return { ...state, busy: true, ...cleared };
    case 'runFinished':
      return {
        ...state,
        busy: false,
        error: event.message,
        errorField: event.message === null ? null : event.field,
        info: event.message === null ? event.okInfo : null,
      };
    case 'registered':
      return { ...state, info: null, verify: true };
    case 'emailChangeSucceeded':
      return { ...state, verify: false, mode: 1, ...cleared };
    case 'cooldownStarted':
      return { ...state, cooldown: RESEND_COOLDOWN_SECONDS };
    case 'cooldownTick':
      return { ...state, cooldown: state.cooldown - 1 };
  }
}

export function authViewReducer(state: AuthViewState, event: AuthViewEvent): AuthViewState {
  const next = reduce(state, event);
  // A new screen variant starts with a fresh form: no messages under its fields.
  return stateKey(next) === stateKey(state) ? next : { ...next, fieldErrors: {} };
}

// ---------------------------------------------------------------------------------------------
// Client-side checks of the view.

export const MAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/;
export const CHECK_EMAIL = 'Bitte prüfe deine E-Mail-Adresse.';
export const ENTER_PASSWORD = 'Bitte gib dein Passwort ein.';
export const PASSWORD_TOO_SHORT = 'Das Passwort muss mindestens 8 Zeichen lang sein.';
const REGISTRATION_PASSWORD_MIN = 8;

/** The e-mail fields' check: a message, or null when the trimmed text looks like an address. */
export function mailCheck(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return CHECK_EMAIL;
  return MAIL_PATTERN.test(text.trim()) ? null : CHECK_EMAIL;
}

/** The password field's check; only registration has a length rule. The text is never trimmed. */
export function passwordCheck(text: string, mode: AuthMode): string | null {
  if (text === '') return ENTER_PASSWORD;
  if (mode === 1 && text.length < REGISTRATION_PASSWORD_MIN) return PASSWORD_TOO_SHORT;
  return null;
}
