// Profile setup: the name and both confirmations are checked with their own messages, the legal
// page can be visited without losing anything, and a saved profile leads to the home tab. A refused
// name or box is marked with its message and takes the focus.
import type { Page } from 'playwright-core';
import {
  checkAccessibility,
  expectAccepted,
  expectRefused,
  test,
  tap,
  typeInto,
  valueOf,
  screenshotsLightAndDark,
  see,
  waitForTransitions,
} from './support/index.ts';
import type { JsonMap } from './support/control.ts';
import { arriveAt, expectThat, openSignedIn, pathOf, seeNewMessage, signIn } from './accountPages.ts';

const NAME = 'Anzeigename *';
const TERMS =
  'Ich bestätige, dass ich die per E-Mail vereinbarten Pilotbedingungen tavora-pilot-terms-v5 gelesen habe. *';
const AGE = 'Ich bestätige, dass ich mindestens 18 Jahre alt bin. *';
const NAME_MESSAGE = 'Bitte gib einen Anzeigenamen mit 2 bis 60 Zeichen ein.';
const TERMS_MESSAGE = 'Bitte lies und akzeptiere die Nutzungsbedingungen.';
const AGE_MESSAGE = 'An Tavora können nur Personen ab 18 Jahren teilnehmen.';

/** A verified member whose profile still has to be set up. */
const incompleteProfile = (): JsonMap => ({
  account_status: 'active',
  onboarding_complete: false,
  role: 'user',
});

const save = (page: Page) => tap(page, 'Profil speichern');

test('the profile page checks the name and the terms, keeps the entries across the legal page, and saves', async ({
  page,
  server,
  screenshot,
}) => {
  const user = await server.createUser({
    email: 'anna@example.org',
    password: 'Sonnenblume-42',
    verified: true,
    usersDoc: incompleteProfile(),
  });
  await openSignedIn(page, '/profil-einrichten', user);
  await see(page, 'Nur noch ein Schritt: Richte dein privates Profil ein.');
  await checkAccessibility(page, 'profile setup', { bothThemes: true });

  // An empty name comes first, even with no box ticked; a name of one letter is refused the same
  // way. The refused field takes the focus; its message stays until the name passes.
  const name = page.getByLabel(NAME);
  const terms = page.getByRole('checkbox', { name: TERMS });
  const age = page.getByRole('checkbox', { name: AGE });
  await seeNewMessage(page, NAME_MESSAGE, () => save(page));
  await expectRefused(name, NAME_MESSAGE);
  await page.keyboard.type('A');
  await seeNewMessage(page, NAME_MESSAGE, () => save(page));
  await expectRefused(name, NAME_MESSAGE);

  await typeInto(page, NAME, '  Anna   Muster ');
  await expectAccepted(name);
  await age.tap();
  await seeNewMessage(page, TERMS_MESSAGE, () => save(page));
  await expectRefused(terms, TERMS_MESSAGE);
  await checkAccessibility(page, 'profile setup with the terms refused', { bothThemes: true });
  await screenshotsLightAndDark(page, screenshot, 'terms-refused');
  // Ticked from the keyboard where the focus went.
  await page.keyboard.press('Space');
  await expectAccepted(terms);
  // Unticking a box makes the next save fail with its message again.
  await age.tap();
  await seeNewMessage(page, AGE_MESSAGE, () => save(page));
  await expectRefused(age, AGE_MESSAGE);
  await checkAccessibility(page, 'profile setup with its message');
  await age.tap();
  await expectAccepted(age);

  // The legal page opens on top; back returns to the page as it was left.
  await tap(page, 'Rechtliches & Datenschutz öffnen');
  await arriveAt(page, '/rechtliches');
  await see(page, 'Impressum');
  await waitForTransitions(page);
  await page.locator('header', { hasText: 'Rechtliches' }).getByRole('button', { name: 'Zurück' }).tap();
  await arriveAt(page, '/profil-einrichten');
  await waitForTransitions(page);
  expectThat((await valueOf(page, NAME)) === '  Anna   Muster ', 'the typed name is kept');
  expectThat(await page.getByRole('checkbox', { name: TERMS }).isChecked(), 'the terms box stays ticked');
  expectThat(await page.getByRole('checkbox', { name: AGE }).isChecked(), 'the age box stays ticked');

  await save(page);
  await arriveAt(page, '/start');
  const stored = await server.getDocument(`users/${user.uid}`);
  expectThat(
    stored?.['display_name'] === 'Anna Muster',
    `the name is stored normalised (${JSON.stringify(stored?.['display_name'])})`,
  );
  expectThat(stored?.['terms_version'] === 'tavora-pilot-terms-v5', 'the terms version is stored');
  expectThat(
    stored?.['privacy_notice_version'] === 'tavora-pilot-privacy-notice-v4',
    'the privacy notice version is stored',
  );
  expectThat(
    stored?.['onboarding_complete'] === true && stored['age_group'] === '18_plus',
    'the profile is complete',
  );
});

test('an account that accepted older terms sets up its profile once and then reaches the home tab', async ({
  page,
  server,
}) => {
  const user = await server.createUser({
    email: 'ben@example.org',
    password: 'Sonnenblume-42',
    verified: true,
    displayName: 'Ben',
    usersDoc: 'ready',
  });
  const ready = await server.getDocument(`users/${user.uid}`);
  await server.putDocument(`users/${user.uid}`, { ...ready, terms_version: 'tavora-pilot-terms-v4' });

  await page.goto('/zugang');
  await signIn(page, user.email, user.password);
  await arriveAt(page, '/profil-einrichten');

  await typeInto(page, NAME, 'Ben Beispiel');
  await page.getByRole('checkbox', { name: TERMS }).tap();
  await page.getByRole('checkbox', { name: AGE }).tap();
  await save(page);
  await arriveAt(page, '/start');
  // The home tab asks where the account belongs once more; a second visit to the profile page
  // would be a loop.
  await page.waitForTimeout(1500);
  expectThat(pathOf(page) === '/start', `the app stays on the home tab (now ${pathOf(page)})`);
  const stored = await server.getDocument(`users/${user.uid}`);
  expectThat(stored?.['terms_version'] === 'tavora-pilot-terms-v5', 'the new terms version is stored');

  // After a restart the account is ready at once.
  await page.goto('/app-start');
  await arriveAt(page, '/start');
});

test('an address that is no longer confirmed leads to the confirmation page instead of saving', async ({
  page,
  server,
}) => {
  const user = await server.createUser({
    email: 'cem@example.org',
    password: 'Sonnenblume-42',
    verified: true,
    usersDoc: incompleteProfile(),
  });
  await openSignedIn(page, '/profil-einrichten', user);
  await server.setUserState(user.uid, { verified: false });
  await typeInto(page, NAME, 'Cem');
  await page.getByRole('checkbox', { name: TERMS }).tap();
  await page.getByRole('checkbox', { name: AGE }).tap();
  await save(page);
  await arriveAt(page, '/email-bestaetigen');
  const stored = await server.getDocument(`users/${user.uid}`);
  expectThat(stored?.['onboarding_complete'] === false, 'nothing was saved');
});
