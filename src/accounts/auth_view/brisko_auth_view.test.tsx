/*
 * Drives the sign-in view as a person would, by typing, clicking and reading what is announced.
 * Most tests render BriskoAuthV1, so input passes through the view, the bridge and the account
 * actions down to a fake platform, whose accounts, mails, calls and preferences are then
 * inspected. The last group renders the inner view with a hand-made bridge, which lets a test
 * decide when and how an operation ends. Each test gets a freshly installed fake platform, and
 * accounts must be added to it before the step that needs them.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, readyUserDoc, type FakePlatform } from '../actions/fake_platform.ts';
import { BriskoAuthV1 } from './brisko_auth_v1.tsx';
import { BriskoAuthViewV1 } from './brisko_auth_view.tsx';
import type { BridgeAnswer, BriskoAuthBridge } from './brisko_auth_bridge.ts';

/**
 * Replaced before each test, so accounts, mails and recorded calls do not carry over.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
// Runs even when a test fails halfway, so fake timers from the cooldown test cannot stall later
// ones.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The props are handed back so that a test can rerender with one of them changed. Overrides are
 * spread last and win over the defaults.
 */
function renderAuth(overrides: Partial<Parameters<typeof BriskoAuthV1>[0]> = {}) {
  const onAuthenticated = vi.fn(() => Promise.resolve());
  const onOpenTerms = vi.fn(() => Promise.resolve());
  const props = {
    initialMode: 0,
    rememberLogin: true,
    onAuthenticated,
    onOpenTerms,
    onOpenPrivacy: () => Promise.resolve(),
    ...overrides,
  };
  const view = render(<BriskoAuthV1 {...props} />);
  return { ...view, props, onAuthenticated, onOpenTerms };
}

// With fake timers (the cooldown) user-event must move them along with its own pauses.
const user = () =>
  userEvent.setup(vi.isFakeTimers() ? { advanceTimers: (ms) => vi.advanceTimersByTime(ms) } : {});
// The mode item and the form's button are both called "Anmelden"; this is the form's.
const loginButton = () =>
  screen.getAllByRole('button', { name: 'Anmelden' }).find((b) => b.getAttribute('type') === 'submit')!;
const emailField = () => screen.getByLabelText('E-Mail-Adresse');
/**
 * Finds the banner by its data-key, so a message under a field is not mistaken for it. Null means
 * that no error banner is shown.
 */
const errorBanner = () => document.querySelector('[data-key="auth-error"]')?.textContent ?? null;
const infoBanner = () => document.querySelector('[data-key="auth-info"]')?.textContent ?? null;

/**
 * Clears both inputs first, so it can be called again within one test. The password goes through
 * user-event's key syntax, so a trailing {Enter} presses the key instead of being typed.
 */
async function fillForm(u: ReturnType<typeof user>, email: string, password: string) {
  await u.clear(emailField());
  await u.type(emailField(), email);
  // The label differs by mode: plain "Passwort" for login, with the length hint for registration.
  // The anchors keep longer labels from matching.
  const passwordField = screen.getByLabelText(/^Passwort( \(mindestens 8 Zeichen\))?$/);
  await u.clear(passwordField);
  if (password !== '') await u.type(passwordField, password);
}

describe('BriskoAuthViewV1 form', () => {
  it('opens on the login form with the remember box from the host, and switches modes', async () => {
    const u = user();
    renderAuth();
    expect(screen.getByRole('heading', { name: 'Schön, dass du da bist' })).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Auf diesem Gerät angemeldet bleiben' })).toBeChecked();
    expect(screen.getByLabelText('Passwort')).toHaveAttribute('autocomplete', 'current-password');
    expect(emailField()).toHaveAttribute('autocomplete', 'email');

    // In registration mode the submit button reads "Konto anlegen", so this name matches only the
    // mode item and needs no filter like the one in loginButton.
    await u.click(screen.getByRole('button', { name: 'Registrieren' }));
    expect(screen.getByRole('heading', { name: 'Mach mit' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Registrieren' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('Passwort (mindestens 8 Zeichen)')).toHaveAttribute(
      'autocomplete',
      'new-password',
    );
    expect(screen.queryByText('Auf diesem Gerät angemeldet bleiben')).toBeNull();
  });

  it.each([
    ['x@example.c', 'geheim123', true, { field: 'Bitte prüfe deine E-Mail-Adresse.' }],
    ['x@example.de', 'geheim1', true, { field: 'Das Passwort muss mindestens 8 Zeichen lang sein.' }],
    ['x@example.de', '', true, { field: 'Bitte gib dein Passwort ein.' }],
    // With an invalid form only the field messages show; the age is not looked at.
    ['x@example.c', 'geheim123', false, { field: 'Bitte prüfe deine E-Mail-Adresse.' }],
    [
      'x@example.de',
      'geheim123',
      false,
      { banner: 'Bitte bestätige, dass du mindestens 18 Jahre alt bist.' },
    ],
  ])('registration of %j / %j (age %s) is stopped in the view', async (email, password, age, shown) => {
    const u = user();
    renderAuth({ initialMode: 1 });
    await fillForm(u, email, password);
    if (age) await u.click(screen.getByRole('checkbox', { name: 'Ich bin mindestens 18 Jahre alt' }));
    await u.click(screen.getByRole('button', { name: 'Konto anlegen' }));
    if ('field' in shown) expect(screen.getByText(shown.field)).toBeInTheDocument();
    // Field problems must leave the banner empty, so this also proves that the age message did not
    // appear beside them.
    expect(errorBanner()).toBe('banner' in shown ? shown.banner : null);
    // The record stays empty because the checks run before the bridge is called.
    expect(fake.callArgs).toEqual([]);
  });

  // The length rule applies to registration only, so a 3-character password has to reach the
  // platform. The first attempt differs from it in one letter and is refused there.
  it('signs in with a 3-character password and the trimmed address; a refused login keeps the input', async () => {
    const u = user();
    const { onAuthenticated } = renderAuth();
    fake.addAccount('anna@example.de', 'abc');
    await fillForm(u, '  anna@example.de ', 'abd');
    await u.click(loginButton());
    expect(await screen.findByText('E-Mail-Adresse oder Passwort ist nicht korrekt.')).toBeInTheDocument();
    // The e-mail field itself drops surrounding blanks, as browsers do.
    expect(emailField()).toHaveValue('anna@example.de');

    // Submits with the Enter key this time, which covers the form's submit path without a click on
    // the button.
    await fillForm(u, 'anna@example.de', 'abc{Enter}');
    await vi.waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    // "invite_required" (no users document) counts as signed in: no banner.
    expect(errorBanner()).toBeNull();
  });

  it('focuses the first refused field with its message, and drops each message once its field passes', async () => {
    const u = user();
    renderAuth({ initialMode: 1 });
    // Both inputs are wrong at once, so both get a message, while the focus goes to the first one
    // in the form.
    await fillForm(u, 'x@example.c', 'geheim1');
    await u.click(screen.getByRole('button', { name: 'Konto anlegen' }));
    const password = screen.getByLabelText('Passwort (mindestens 8 Zeichen)');
    expect(emailField()).toHaveFocus();
    expect(emailField()).toHaveAttribute('aria-invalid', 'true');
    expect(emailField()).toHaveAccessibleDescription('Bitte prüfe deine E-Mail-Adresse.');
    // This matcher needs aria-invalid as well as a linked message, so it covers the marking and
    // the link together.
    expect(password).toHaveAccessibleErrorMessage('Das Passwort muss mindestens 8 Zeichen lang sein.');

    await u.type(emailField(), 'om');
    expect(emailField()).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByText('Bitte prüfe deine E-Mail-Adresse.')).toBeNull();
    expect(password).toHaveAttribute('aria-invalid', 'true');
    // The added character makes geheim12, exactly the minimum of 8.
    await u.type(password, '2');
    expect(screen.queryByText('Das Passwort muss mindestens 8 Zeichen lang sein.')).toBeNull();
    // Typing brings no message of its own before the next send.
    await u.clear(emailField());
    // The empty address would fail its check, but an edit can only remove a message; new ones come
    // from a submit.
    expect(emailField()).not.toHaveAttribute('aria-invalid');

    // Nothing wrong with the fields, but the age is not confirmed: its box is refused by the banner.
    await u.type(emailField(), 'x@example.de');
    await u.click(screen.getByRole('button', { name: 'Konto anlegen' }));
    // The age has no message of its own under the box, so the banner serves as its error message
    // and the box takes the focus.
    const age = screen.getByRole('checkbox', { name: 'Ich bin mindestens 18 Jahre alt' });
    expect(age).toHaveFocus();
    expect(age).toHaveAccessibleErrorMessage('Bitte bestätige, dass du mindestens 18 Jahre alt bist.');
  });

  // The word invalid_credentials is mapped to the password input, so the banner describes that
  // field and the address stays unmarked.
  it('puts the focus back on the password, refused by the banner, after a wrong password', async () => {
    const u = user();
    renderAuth();
    fake.addAccount('anna@example.de', 'richtig123');
    await fillForm(u, 'anna@example.de', 'falsch123');
    await u.click(loginButton());
    const password = screen.getByLabelText('Passwort');
    // The focus moves only after the refusal has arrived, hence the wait.
    await vi.waitFor(() => expect(password).toHaveFocus());
    expect(password).toHaveAccessibleDescription('E-Mail-Adresse oder Passwort ist nicht korrekt.');
    expect(emailField()).not.toHaveAttribute('aria-invalid');
  });

  it('stores the box as the person left it when the login signs in', async () => {
    const u = user();
    const account = fake.addAccount('anna@example.de', 'geheim123');
    fake.setUserDoc(account.uid, readyUserDoc());
    const { onAuthenticated } = renderAuth();
    // Clicks the text, not the box, which also checks that the label is tied to it. The box starts
    // checked, so one click turns it off.
    await u.click(screen.getByText('Auf diesem Gerät angemeldet bleiben'));
    await fillForm(u, 'anna@example.de', 'geheim123');
    await u.click(loginButton());
    await vi.waitFor(() => expect(onAuthenticated).toHaveBeenCalled());
    // Reads the stored preference itself: the unchecked box has to travel through the bridge and
    // the login action to end up as false.
    expect(fake.preferences.getBool('tavora_remember_login_v1')).toBe(false);
  });

  it('lets the host move the remember box only until the person touches it', async () => {
    const u = user();
    const { rerender, props } = renderAuth();
    const box = () => screen.getByRole('checkbox', { name: 'Auf diesem Gerät angemeldet bleiben' });
    // The host's value changes from true to false and the untouched box follows. The click after
    // it turns the box on and marks it as touched, from where the reducer ignores the host's
    // value.
    rerender(<BriskoAuthV1 {...props} rememberLogin={false} />);
    expect(box()).not.toBeChecked();
    await u.click(box());
    rerender(<BriskoAuthV1 {...props} rememberLogin={false} />);
    expect(box()).toBeChecked();
  });

  it('sends a reset only for a valid address, never telling whether an account exists', async () => {
    const u = user();
    fake.addAccount('anna@example.de', 'geheim123');
    renderAuth();
    await u.click(screen.getByRole('button', { name: 'Passwort vergessen?' }));
    expect(screen.getByRole('heading', { name: 'Passwort zurücksetzen' })).toBeInTheDocument();
    // There is no dot after the @, so the address fails the pattern and no reset may be sent.
    await u.type(emailField(), 'anna@example');
    await u.click(screen.getByRole('button', { name: 'Link senden' }));
    // The reset screen reports a bad address in the banner, with its own wording, and not under
    // the field as the other two forms do.
    expect(errorBanner()).toBe('Bitte gib zuerst eine gültige E-Mail-Adresse ein.');
    // The banner is about the address: the field is refused by it and takes the focus.
    expect(emailField()).toHaveFocus();
    expect(emailField()).toHaveAccessibleErrorMessage('Bitte gib zuerst eine gültige E-Mail-Adresse ein.');

    await u.type(emailField(), '.de');
    await u.click(screen.getByRole('button', { name: 'Link senden' }));
    expect(
      await screen.findByText('Falls ein Konto existiert, wurde eine E-Mail zum Zurücksetzen versendet.'),
    ).toBeInTheDocument();
    // Exactly one mail: the refused first attempt sent none, and the second used the completed
    // address.
    expect(fake.mails()).toEqual(['reset:anna@example.de']);

    await u.click(screen.getByRole('button', { name: 'Zurück zur Anmeldung' }));
    // Leaving the reset screen clears the banners but not the inputs, so the address is still
    // there for the login.
    expect(infoBanner()).toBeNull();
    expect(emailField()).toHaveValue('anna@example.de');
  });

  it('opens the legal links through the host', async () => {
    const u = user();
    const { onOpenTerms } = renderAuth({ initialMode: 1 });
    await u.click(screen.getByRole('button', { name: 'Nutzungsbedingungen' }));
    expect(onOpenTerms).toHaveBeenCalledTimes(1);
  });
});

describe('BriskoAuthViewV1 confirmation', () => {
  it('after registering shows the address and counts the resend down from 30; a resend restarts it', async () => {
    // Has to come before user(), which looks at whether timers are faked when it sets itself up.
    // With shouldAdvanceTime the fake clock also moves along with real time, so the waiting
    // queries can still poll.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const u = user();
    renderAuth({ initialMode: 1 });
    await fillForm(u, 'neu@example.de', 'geheim123');
    await u.click(screen.getByRole('checkbox', { name: 'Ich bin mindestens 18 Jahre alt' }));
    await u.click(screen.getByRole('button', { name: 'Konto anlegen' }));

    expect(
      await screen.findByRole('heading', { name: 'Fast geschafft: E-Mail bestätigen' }),
    ).toBeInTheDocument();
    expect(screen.getByText(/Bestätige neu@example\.de über den Link/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'E-Mail erneut senden (in 30 s)' })).toBeDisabled();
    // One tick per second: 1000 ms take the count from 30 to 29. The act wrapper lets React apply
    // the state change before the next check.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('button', { name: 'E-Mail erneut senden (in 29 s)' })).toBeDisabled();
    // The other 29 ticks bring the count to 0, where the seconds disappear from the label and the
    // button is enabled.
    act(() => {
      vi.advanceTimersByTime(29_000);
    });
    const resend = screen.getByRole('button', { name: 'E-Mail erneut senden' });
    expect(resend).toBeEnabled();

    await u.click(resend);
    expect(await screen.findByText('Wir haben die E-Mail erneut geschickt.')).toBeInTheDocument();
    // A successful resend starts the full 30 seconds again.
    expect(screen.getByRole('button', { name: 'E-Mail erneut senden (in 30 s)' })).toBeDisabled();
    // One mail comes from the registration and one from the resend.
    expect(fake.mails()).toEqual(['verify:neu@example.de', 'verify:neu@example.de']);
  });

  it('opened directly: resend at once, the fallback address, and the not-yet-confirmed text', async () => {
    const u = user();
    // Places an existing session in the fake, since this screen is opened without a registration
    // before it.
    fake.restore(fake.addAccount('neu@example.de', 'geheim123', false));
    renderAuth({ initialMode: 2 });
    // No initial address was passed, so the text uses a general phrase in place of one.
    expect(screen.getByText(/Bestätige deine E-Mail-Adresse über den Link/)).toBeInTheDocument();
    // The cooldown starts at 0 and is set by an event, not by opening the screen, so the button is
    // usable at once.
    expect(screen.getByRole('button', { name: 'E-Mail erneut senden' })).toBeEnabled();
    await u.click(screen.getByRole('button', { name: 'Ich habe bestätigt' }));
    expect(
      await screen.findByText(
        'Deine E-Mail ist noch nicht bestätigt. Bitte öffne den Link in deiner E-Mail.',
      ),
    ).toBeInTheDocument();
  });

  it('checks a former code in the view: the age first, then its form; a valid one is sent upper-cased', async () => {
    const u = user();
    fake.restore(fake.addAccount('alt@example.de', 'geheim123', true));
    const { onAuthenticated } = renderAuth({ initialMode: 2, initialEmail: 'alt@example.de' });
    await u.click(screen.getByRole('button', { name: 'Früheren Zugangscode verwenden' }));
    // The code is too short as well, yet the first submit must complain about the age; this fixes
    // the order of the two checks.
    await u.type(screen.getByLabelText('Früherer Zugangscode'), 'TV-ABC');
    const go = screen.getByRole('button', { name: 'Mit früherem Zugangscode fortfahren' });
    await u.click(go);
    expect(errorBanner()).toBe('Bitte bestätige, dass du mindestens 18 Jahre alt bist.');
    const age = screen.getByRole('checkbox', { name: 'Ich bin mindestens 18 Jahre alt' });
    expect(age).toHaveFocus();
    expect(age).toHaveAttribute('aria-invalid', 'true');
    await u.click(age);
    await u.click(go);
    expect(errorBanner()).toBe('Bitte prüfe deinen früheren Zugangscode.');
    expect(screen.getByLabelText('Früherer Zugangscode')).toHaveFocus();
    // The banner is about one input at a time: once it refers to the code, the age box loses its
    // mark.
    expect(age).not.toHaveAttribute('aria-invalid');
    expect(fake.callArgs).toEqual([]);

    await u.clear(screen.getByLabelText('Früherer Zugangscode'));
    // Lower case with surrounding blanks: the view has to trim and upper-case it to TV-ABCDEFGH
    // before sending.
    await u.type(screen.getByLabelText('Früherer Zugangscode'), '  tv-abcdefgh ');
    await u.click(go);
    await vi.waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    // Comparing the whole list proves that there was one call, so neither of the refused submits
    // got through.
    expect(fake.callArgs).toEqual([
      { name: 'activatePilotInvite', data: { ageConfirmed: true, inviteCode: 'TV-ABCDEFGH' } },
    ]);
  });

  it('"Andere E-Mail-Adresse verwenden" signs out and opens the registration form with the address kept', async () => {
    const u = user();
    fake.restore(fake.addAccount('neu@example.de', 'geheim123', false));
    renderAuth({ initialMode: 2, initialEmail: 'neu@example.de' });
    await u.click(screen.getByRole('button', { name: 'Andere E-Mail-Adresse verwenden' }));
    expect(await screen.findByRole('heading', { name: 'Mach mit' })).toBeInTheDocument();
    // The address survives the change of screen, so the person can correct it instead of typing it
    // again.
    expect(emailField()).toHaveValue('neu@example.de');
    // Confirms that the session is really gone and the view did not just switch to the form.
    expect(fake.current()).toBeNull();
  });

  it('keeps the confirmation screen when the sign-out fails', async () => {
    const u = user();
    fake.restore(fake.addAccount('neu@example.de', 'geheim123', false));
    // The failure passes through the sign-out action and the bridge unchanged; the view then shows
    // a text specific to signing out, not the general fallback.
    fake.failOn('signOut', new Error('stuck'));
    renderAuth({ initialMode: 2 });
    await u.click(screen.getByRole('button', { name: 'Andere E-Mail-Adresse verwenden' }));
    expect(
      await screen.findByText('Das Abmelden hat nicht geklappt. Bitte versuche es erneut.'),
    ).toBeInTheDocument();
    // The screen may change only after a confirmed sign-out, or the person would see the
    // registration form while still signed in.
    expect(screen.getByRole('heading', { name: 'Fast geschafft: E-Mail bestätigen' })).toBeInTheDocument();
  });
});

describe('BriskoAuthViewV1 running an operation', () => {
  // A bridge whose registration stays open until the test settles it, which makes the busy state
  // observable. The other operations succeed at once.
  function pendingBridge() {
    // Does nothing until register is called, because only then does a promise with a resolver
    // exist.
    let settle: (answer: BridgeAnswer) => void = () => undefined;
    const register = vi.fn(
      () =>
        new Promise<BridgeAnswer>((resolve) => {
          settle = resolve;
        }),
    );
    const bridge: BriskoAuthBridge = {
      login: () => Promise.resolve(null),
      register,
      reset: () => Promise.resolve(null),
      resend: () => Promise.resolve(null),
      verify: () => Promise.resolve(null),
      verifyLegacy: () => Promise.resolve(null),
      changeEmail: () => Promise.resolve(),
    };
    // The wrapper looks up settle at call time. Returning the variable itself would hand out the
    // initial function that does nothing.
    return { bridge, register, settle: (answer: BridgeAnswer) => settle(answer) };
  }

  // Opens the registration form, the one whose operation the pending bridge holds open.
  function renderView(bridge: BriskoAuthBridge) {
    return render(
      <BriskoAuthViewV1
        initialMode={1}
        rememberLogin
        bridge={bridge}
        onOpenTerms={() => Promise.resolve()}
        onOpenPrivacy={() => Promise.resolve()}
        dark={false}
        reducedMotion
      />,
    );
  }

  async function submitRegistration(u: ReturnType<typeof user>) {
    await fillForm(u, 'neu@example.de', 'geheim123');
    await u.click(screen.getByRole('checkbox', { name: 'Ich bin mindestens 18 Jahre alt' }));
    await u.click(screen.getByRole('button', { name: 'Konto anlegen' }));
  }

  it('ignores a second start while busy and disables the inputs but the visibility toggle', async () => {
    const u = user();
    const pending = pendingBridge();
    renderView(pending.bridge);
    await submitRegistration(u);
    // While busy the submit button swaps its label for the waiting text, so it has to be found
    // under that name.
    expect(screen.getByRole('button', { name: 'Einen Moment …' })).toBeDisabled();
    expect(emailField()).toBeDisabled();
    // Showing the password only changes the display, so it stays usable during an operation.
    expect(screen.getByRole('button', { name: 'Passwort zeigen' })).toBeEnabled();
    // Submits the form directly, since a click on the disabled button would do nothing. The second
    // start must therefore be stopped by the view's own busy rule.
    screen.getByRole('button', { name: 'Einen Moment …' }).closest('form')?.requestSubmit();
    expect(pending.register).toHaveBeenCalledTimes(1);
    act(() => {
      pending.settle({ message: 'Tavora ist für Personen ab 18 Jahren.', field: null });
    });
    expect(await screen.findByText('Tavora ist für Personen ab 18 Jahren.')).toBeInTheDocument();
  });

  it('drops an answer that arrives after the view has gone', async () => {
    const u = user();
    const pending = pendingBridge();
    const view = renderView(pending.bridge);
    await submitRegistration(u);
    view.unmount();
    // The async act gives the resolved promise a turn to run its continuations, so a late state
    // change would happen before the check.
    await act(async () => {
      pending.settle(null);
      await Promise.resolve();
    });
    expect(document.body.textContent).toBe('');
  });

  it('shows the fallback text when an operation throws', async () => {
    const u = user();
    const pending = pendingBridge();
    // Replaces the behaviour of the same mock the bridge already holds, so it takes effect without
    // building a new bridge.
    pending.register.mockImplementation(() => Promise.reject(new Error('boom')));
    renderView(pending.bridge);
    await submitRegistration(u);
    expect(
      await screen.findByText('Das hat gerade nicht geklappt. Bitte versuche es erneut.'),
    ).toBeInTheDocument();
  });

  it('draws with the dark palette when the theme is dark', () => {
    const { container } = render(
      <BriskoAuthViewV1
        initialMode={0}
        rememberLogin
        bridge={pendingBridge().bridge}
        onOpenTerms={() => Promise.resolve()}
        onOpenPrivacy={() => Promise.resolve()}
        dark
        reducedMotion={false}
      />,
    );
    // The palette is set as inline custom properties on the view's outermost element, so they are
    // read from its style. The light set would give #F2EFD3 for the background.
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.getPropertyValue('--auth-background')).toBe('#12180A');
    expect(root.style.getPropertyValue('--auth-cta')).toBe('#FFC83D');
  });
});
