// Between the sign-in view and the account actions: runs an action, decides from its result word
// whether the step succeeded, hands a signed-in person to the host, and otherwise answers the
// German message the view shows, with the input it is about where the word names one.
import type { AccountResultCode } from '../../contracts/accounts.ts';
import type { AuthField } from './auth_view_state.ts';

/** The texts by result word, tested in this order; every other word gets PROBLEM_FALLBACK. */
const PROBLEMS: readonly (readonly [AccountResultCode, string])[] = [
  ['missing_fields', 'Bitte gib E-Mail-Adresse und Passwort ein.'],
  ['invalid_email', 'Bitte prüfe deine E-Mail-Adresse.'],
  ['invalid_credentials', 'E-Mail-Adresse oder Passwort ist nicht korrekt.'],
  ['suspended', 'Dieses Konto ist derzeit gesperrt.'],
  ['too_many_requests', 'Zu viele Versuche. Bitte warte einen Moment und versuche es erneut.'],
  ['network_error', 'Keine Verbindung. Bitte prüfe dein Internet.'],
  ['weak_password', 'Das Passwort muss mindestens 8 Zeichen lang sein.'],
  ['email_in_use', 'Für diese E-Mail-Adresse besteht bereits ein Konto. Bitte melde dich an.'],
  [
    'device_verification_failed',
    'Dieses Gerät konnte nicht sicher bestätigt werden. Bitte aktualisiere die App und versuche es erneut.',
  ],
  [
    'verification_delivery_failed',
    'Die Bestätigungs-E-Mail konnte nicht gesendet werden. Es wurde kein nutzbares Konto angelegt.',
  ],
  ['minimum_age_required', 'Tavora ist für Personen ab 18 Jahren.'],
  ['invalid_invite', 'Der Zugangscode ist ungültig oder abgelaufen.'],
  ['invite_required', 'Deine bisherige Aktivierung muss vom Support geprüft werden.'],
  ['activation_conflict', 'Deine bisherige Aktivierung muss vom Support geprüft werden.'],
  ['email_unverified', 'Deine E-Mail ist noch nicht bestätigt. Bitte öffne den Link in deiner E-Mail.'],
  ['already_verified', 'Die E-Mail ist bereits bestätigt. Tippe bitte auf „Ich habe bestätigt“.'],
  ['signed_out', 'Bitte melde dich erneut an.'],
];

export const PROBLEM_FALLBACK = 'Das hat gerade nicht geklappt. Bitte versuche es erneut.';
const SIGN_OUT_NOT_CONFIRMED = 'Abmeldung nicht bestätigt.';

/** The German text for a result word (also for an unlisted or absent one). */
export function problem(code: string | null | undefined): string {
  return PROBLEMS.find(([word]) => word === code)?.[1] ?? PROBLEM_FALLBACK;
}

/** The input a refusal is about; the others concern no single input. */
const PROBLEM_FIELDS: Readonly<Partial<Record<AccountResultCode, AuthField>>> = {
  invalid_email: 'email',
  email_in_use: 'email',
  // The person retypes the password, however the address was written.
  invalid_credentials: 'password',
  weak_password: 'password',
  invalid_invite: 'legacyCode',
};

/** A step the bridge answers with a message: the text, and the input it is about (if any). */
export interface BridgeProblem {
  readonly message: string;
  readonly field: AuthField | null;
}

/** The problem of a result word, for the view. */
export function problemOf(code: AccountResultCode | null | undefined): BridgeProblem {
  const field = code === null || code === undefined ? undefined : PROBLEM_FIELDS[code];
  return { message: problem(code), field: field ?? null };
}

/** What the view shows for a step that failed without an answer (it threw). */
export const FAILED_STEP: BridgeProblem = { message: PROBLEM_FALLBACK, field: null };

const LOGIN_SUCCESS: readonly AccountResultCode[] = [
  'ready',
  'email_unverified',
  'invite_required',
  'profile_incomplete',
];
const VERIFY_SUCCESS: readonly AccountResultCode[] = ['ready', 'profile_incomplete'];

/** The account actions the bridge runs. */
export interface BriskoAuthActions {
  loginAccount(email: string, password: string, rememberLogin: boolean): Promise<AccountResultCode>;
  registerAccount(
    email: string,
    password: string,
    repetition: string,
    ageConfirmed: boolean,
  ): Promise<AccountResultCode>;
  requestPasswordReset(email: string): Promise<AccountResultCode>;
  sendVerificationEmail(): Promise<AccountResultCode>;
  finishEmailVerification(accessCode?: string | null): Promise<AccountResultCode>;
  signOutAccount(): Promise<boolean>;
}

/** A step's answer: null when it succeeded, else the message for the error banner. */
export type BridgeAnswer = BridgeProblem | null;

export interface BriskoAuthBridge {
  login(email: string, password: string, remember: boolean): Promise<BridgeAnswer>;
  register(email: string, password: string, ageConfirmed: boolean): Promise<BridgeAnswer>;
  reset(email: string): Promise<BridgeAnswer>;
  resend(): Promise<BridgeAnswer>;
  verify(): Promise<BridgeAnswer>;
  verifyLegacy(code: string): Promise<BridgeAnswer>;
  /** Signs out; rejects when that fails or is not confirmed. */
  changeEmail(): Promise<void>;
}

export function createBriskoAuthBridge(
  actions: BriskoAuthActions,
  onAuthenticated: () => Promise<void>,
): BriskoAuthBridge {
  // A failing host callback is part of the step and reaches the view as a failure.
  const route = async (
    code: AccountResultCode,
    success: readonly AccountResultCode[],
  ): Promise<BridgeAnswer> => {
    if (!success.includes(code)) return problemOf(code);
    await onAuthenticated();
    return null;
  };
  const plain = (code: AccountResultCode): BridgeAnswer => (code === 'success' ? null : problemOf(code));

  return {
    login: async (email, password, remember) =>
      route(await actions.loginAccount(email, password, remember), LOGIN_SUCCESS),
    // The view has one password field: it serves as its own repetition.
    register: async (email, password, ageConfirmed) =>
      plain(await actions.registerAccount(email, password, password, ageConfirmed)),
    reset: async (email) => plain(await actions.requestPasswordReset(email)),
    resend: async () => plain(await actions.sendVerificationEmail()),
    verify: async () => route(await actions.finishEmailVerification(), VERIFY_SUCCESS),
    verifyLegacy: async (code) => route(await actions.finishEmailVerification(code), VERIFY_SUCCESS),
    changeEmail: async () => {
      if ((await actions.signOutAccount()) !== true) throw new Error(SIGN_OUT_NOT_CONFIRMED);
    },
  };
}
