/*
 * Checks how the bridge turns an account action's result word into the view's answer: null for
 * success, otherwise a German message with the input it concerns. Stub actions all resolve to one
 * chosen word, so each case only picks a word and calls a bridge method. The cases cover the text
 * lookup, the differing success sets of login and confirmation, the host callback, and the two
 * ways a step can reject instead of answering.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AccountResultCode } from '../../contracts/accounts.ts';
import {
  createBriskoAuthBridge,
  problem,
  PROBLEM_FALLBACK,
  type BriskoAuthActions,
} from './brisko_auth_bridge.ts';

/**
 * Every action gets the same word, so a test can call whichever bridge method it needs. The
 * sign-out has its own parameter because it answers a boolean, not a result word.
 */
function actionsAnswering(code: AccountResultCode, signedOut = true): BriskoAuthActions {
  return {
    loginAccount: vi.fn(() => Promise.resolve(code)),
    registerAccount: vi.fn(() => Promise.resolve(code)),
    requestPasswordReset: vi.fn(() => Promise.resolve(code)),
    sendVerificationEmail: vi.fn(() => Promise.resolve(code)),
    finishEmailVerification: vi.fn(() => Promise.resolve(code)),
    signOutAccount: vi.fn(() => Promise.resolve(signedOut)),
  };
}

describe('problem', () => {
  // The last four rows have no entry in the text table, among them a made-up word and undefined,
  // and must fall back rather than yield no text.
  it.each([
    ['missing_fields', 'Bitte gib E-Mail-Adresse und Passwort ein.'],
    ['invalid_email', 'Bitte prüfe deine E-Mail-Adresse.'],
    ['invalid_credentials', 'E-Mail-Adresse oder Passwort ist nicht korrekt.'],
    ['suspended', 'Dieses Konto ist derzeit gesperrt.'],
    ['network_error', 'Keine Verbindung. Bitte prüfe dein Internet.'],
    ['email_in_use', 'Für diese E-Mail-Adresse besteht bereits ein Konto. Bitte melde dich an.'],
    ['invite_required', 'Deine bisherige Aktivierung muss vom Support geprüft werden.'],
    ['activation_conflict', 'Deine bisherige Aktivierung muss vom Support geprüft werden.'],
    ['already_verified', 'Die E-Mail ist bereits bestätigt. Tippe bitte auf „Ich habe bestätigt“.'],
    ['signed_out', 'Bitte melde dich erneut an.'],
    ['unknown', PROBLEM_FALLBACK],
    ['password_mismatch', PROBLEM_FALLBACK],
    ['something_new', PROBLEM_FALLBACK],
    [undefined, PROBLEM_FALLBACK],
  ])('%s → %s', (code, text) => {
    expect(problem(code)).toBe(text);
  });
});

describe('BriskoAuthBridge', () => {
  // Login succeeds even for accounts that still need a step, such as email_unverified. The word
  // success is not in the login set, so it comes back as a problem.
  it.each([
    ['ready', true],
    ['email_unverified', true],
    ['invite_required', true],
    ['profile_incomplete', true],
    ['suspended', false],
    ['success', false],
  ] as const)('login answered %s counts as signed in: %s', async (code, signedIn) => {
    const onAuthenticated = vi.fn(() => Promise.resolve());
    const answer = await createBriskoAuthBridge(actionsAnswering(code), onAuthenticated).login(
      'a@b.de',
      'pw',
      true,
    );
    expect(answer === null).toBe(signedIn);
    // The host must be called exactly once on success and not at all on a refusal, or it would
    // navigate a person who is not signed in.
    expect(onAuthenticated).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });

  // Confirmation accepts fewer words than login: email_unverified and invite_required succeed
  // there but are refusals here.
  it.each([
    ['ready', null],
    ['profile_incomplete', null],
    ['email_unverified', 'Deine E-Mail ist noch nicht bestätigt. Bitte öffne den Link in deiner E-Mail.'],
    ['invite_required', 'Deine bisherige Aktivierung muss vom Support geprüft werden.'],
  ] as const)('confirmation answered %s gives %j', async (code, message) => {
    const bridge = createBriskoAuthBridge(actionsAnswering(code), () => Promise.resolve());
    // Neither refused word names an input, so the field is null.
    const answer = message === null ? null : { message, field: null };
    expect(await bridge.verify()).toEqual(answer);
    expect(await bridge.verifyLegacy('TV-ABCDEFGH')).toEqual(answer);
  });

  // Login stands in for every action here: a word outside its success set takes the same path to a
  // message and field, even one such as invalid_invite.
  it.each([
    ['invalid_credentials', 'password'],
    ['weak_password', 'password'],
    ['invalid_email', 'email'],
    ['email_in_use', 'email'],
    ['invalid_invite', 'legacyCode'],
    ['too_many_requests', null],
    ['suspended', null],
  ] as const)('a refusal answered %s is about the input %s', async (code, field) => {
    const bridge = createBriskoAuthBridge(actionsAnswering(code), () => Promise.resolve());
    expect(await bridge.login('a@b.de', 'pw', true)).toEqual({ message: problem(code), field });
  });

  it('registers with the password as its own repetition and without an access code', async () => {
    const registerAccount = vi.fn(() => Promise.resolve<AccountResultCode>('success'));
    const bridge = createBriskoAuthBridge({ ...actionsAnswering('success'), registerAccount }, () =>
      Promise.resolve(),
    );
    expect(await bridge.register('a@b.de', 'geheim123', true)).toBeNull();
    expect(registerAccount).toHaveBeenCalledWith('a@b.de', 'geheim123', 'geheim123', true);
  });

  // The bridge awaits the host callback inside the step, so its rejection passes through login
  // instead of becoming a message.
  it('lets a failing host callback reach the view', async () => {
    const bridge = createBriskoAuthBridge(actionsAnswering('ready'), () =>
      Promise.reject(new Error('no route')),
    );
    await expect(bridge.login('a@b.de', 'pw', true)).rejects.toThrow('no route');
  });

  // Here the sign-out resolves, but with false; anything other than true has to reject, so that
  // the view does not leave the confirmation screen.
  it('fails the address change when the sign-out is not confirmed', async () => {
    const bridge = createBriskoAuthBridge(actionsAnswering('success', false), () => Promise.resolve());
    await expect(bridge.changeEmail()).rejects.toThrow('Abmeldung nicht bestätigt.');
  });
});
