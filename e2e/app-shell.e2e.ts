// The app's frame as a person meets it: the blank first second, where "/" and other addresses
// lead, the page stack with the browser's and the device's back button, the theme mode chosen at
// start and reduced motion.
import type { Page } from 'playwright-core';
import {
  test,
  expectFocused,
  see,
  seeRole,
  tap,
  typeInto,
  pressBack,
  waitForTransitions,
  waitUntil,
  type TestBackend,
} from './support/index.ts';

/** Stores device preferences before the app starts (the web build keeps them in localStorage). */
async function presetPreferences(page: Page, values: Record<string, boolean>): Promise<void> {
  const entries = JSON.stringify(
    Object.entries(values).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]),
  );
  await page.addInitScript({
    content: `for (const [k, v] of ${entries}) localStorage.setItem(k, v);`,
  });
}

/** Notes, in the page, when the app first shows any text and at which address. */
async function recordFirstText(page: Page): Promise<void> {
  await page.addInitScript({
    content: `new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      if (root && root.firstElementChild && window.firstMount === undefined) window.firstMount = performance.now();
      if (root && root.textContent.trim() && window.firstText === undefined) {
        window.firstText = { at: performance.now(), path: location.pathname, mountedAt: window.firstMount };
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });`,
  });
}

/** When the first text showed, and when the app first put anything on the page (both from navigation). */
async function firstText(page: Page): Promise<{ at: number; path: string; mountedAt: number }> {
  await page.waitForFunction('window.firstText !== undefined');
  return page.evaluate<{ at: number; path: string; mountedAt: number }>('window.firstText');
}

const heading = (page: Page, name: string) => seeRole(page, 'heading', name);

async function expectTitle(page: Page, title: string): Promise<void> {
  await waitUntil(async () => (await page.title()) === title, `the title "${title}"`);
}

const PASSWORD = 'Sonnenblume-42';
let accounts = 0;

/** Signs a fresh member with a complete profile in on the sign-in page that is showing. */
async function signInHere(page: Page, server: TestBackend): Promise<void> {
  accounts += 1;
  const user = await server.createUser({
    email: `mitglied${accounts}@example.org`,
    password: PASSWORD,
    verified: true,
    usersDoc: 'ready',
  });
  await waitForTransitions(page);
  await typeInto(shown(page), 'E-Mail-Adresse', user.email);
  await typeInto(shown(page), 'Passwort', user.password);
  await shown(page).locator('button[type="submit"]', { hasText: 'Anmelden' }).tap();
}

/** Opens a guarded address signed out and signs in there; the app returns to the address. */
async function openSignedIn(page: Page, server: TestBackend, address: string): Promise<void> {
  await page.goto(address);
  await page.waitForURL('**/zugang');
  await signInHere(page, server);
  await page.waitForURL((url) => url.pathname + url.search === address);
  await waitForTransitions(page);
}

/** Signs in on the action page of an action titled "Aktion", which leads on to the proof page. */
async function openActionPage(page: Page, server: TestBackend): Promise<void> {
  await server.putDocument('actions/a01', {
    id: 'a01',
    active: true,
    title: 'Aktion',
    allowedProofTypes: ['partner_confirmation'],
  });
  await openSignedIn(page, server, '/aktion?actionId=a01');
}

/** The page on top of the stack (the pages below stay in the document, hidden). */
const shown = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');

/** The page of the stack that carries this heading. */
const pageWithHeading = (page: Page, name: string) =>
  page.locator('ion-nav > .ion-page', { has: page.getByRole('heading', { name, exact: true }) });

/** Marks a page, so that a later look tells the same page from a fresh one. */
async function markPage(page: Page, name: string, mark: string): Promise<void> {
  await pageWithHeading(page, name).evaluate(
    (element, value) => element.setAttribute('data-journey-mark', value),
    mark,
  );
}

async function markOf(page: Page, name: string): Promise<string | null> {
  return pageWithHeading(page, name).getAttribute('data-journey-mark');
}

test('"/" stays blank for about a second, then the start page sends a first start to onboarding', async ({
  page,
}) => {
  await recordFirstText(page);
  await page.goto('/');
  const first = await firstText(page);
  if (first.at < 1000 || first.at > 4000) throw new Error(`the first text showed after ${first.at} ms`);
  await page.waitForURL('**/onboarding');
});

test('once the onboarding was seen, "/" leads to the sign-in page', async ({ page }) => {
  await presetPreferences(page, { ff_onboardingSeen: true });
  await page.goto('/');
  await page.waitForURL('**/zugang');
  await see(page, 'Auf diesem Gerät angemeldet bleiben');
});

test('an unknown address shows the "/" choice at once, at its own address', async ({ page }) => {
  await recordFirstText(page);
  await page.goto('/gibt-es-nicht?x=1');
  const first = await firstText(page);
  // Measured from the app's first mount, so a slow start on a busy machine does not count; behind
  // the blank start the text would come a full second after the mount.
  const afterMount = first.at - first.mountedAt;
  if (first.path !== '/gibt-es-nicht' || afterMount >= 800) {
    throw new Error(`first text at ${first.path} ${afterMount} ms after the app mounted`);
  }
  await page.waitForURL('**/onboarding');
});

test('signed out, "/praemien" ends on sign-in; after signing in it opens in the tab host', async ({
  page,
  server,
}) => {
  await page.goto('/praemien');
  await page.waitForURL('**/zugang');
  await see(page, 'Auf diesem Gerät angemeldet bleiben');
  // The first page of a start keeps the browser's start: the focus on the document.
  await expectTitle(page, 'Anmelden – Tavora');
  if (!(await page.evaluate(() => document.activeElement === document.body)))
    throw new Error('the first page took the focus');
  await signInHere(page, server);
  await page.waitForURL('**/praemien');
  await heading(page, 'Prämien');
  await waitForTransitions(page);
  // A page that comes later says so: its heading has the focus, its title is its own.
  await expectFocused(page.getByRole('heading', { name: 'Prämien', level: 1 }), 'the heading "Prämien"');
  await expectTitle(page, 'Prämien – Tavora');
  if ((await shown(page).locator('.ff-tab-host[data-tab="PrMienShop"]').count()) !== 1) {
    throw new Error('"/praemien" is not shown in the tab host');
  }
});

test('the page below a push survives it and the way back', async ({ page, server }) => {
  await openActionPage(page, server);
  await heading(page, 'Aktion');
  await markPage(page, 'Aktion', 'below');

  const start = shown(page).getByRole('button', { name: 'Aktion starten und Nachweis einreichen' });
  await start.tap();
  await heading(page, 'Nachweis einreichen');
  await waitForTransitions(page);
  if (!page.url().endsWith('/nachweis?actionId=a01')) throw new Error(`address is ${page.url()}`);
  await expectFocused(shown(page).getByRole('heading', { name: 'Nachweis einreichen' }), 'the new heading');
  await expectTitle(page, 'Nachweis einreichen – Tavora');

  // Back: the page below gets the focus where the person left it.
  await page.goBack();
  await heading(page, 'Aktion');
  await waitForTransitions(page);
  if ((await markOf(page, 'Aktion')) !== 'below') throw new Error('the page below was built afresh');
  if (!page.url().endsWith('/aktion?actionId=a01')) throw new Error(`address is ${page.url()}`);
  await expectFocused(start, 'the button that opened the proof page');
  await expectTitle(page, 'Aktion – Tavora');

  // The device's back button pops as well, and the page opened again is a fresh one.
  await tap(shown(page), 'Aktion starten und Nachweis einreichen');
  await heading(page, 'Nachweis einreichen');
  await waitForTransitions(page);
  await markPage(page, 'Nachweis einreichen', 'popped');
  await pressBack(page);
  await heading(page, 'Aktion');
  await waitForTransitions(page);
  await tap(shown(page), 'Aktion starten und Nachweis einreichen');
  await heading(page, 'Nachweis einreichen');
  await waitForTransitions(page);
  if ((await markOf(page, 'Nachweis einreichen')) !== null) throw new Error('a popped page came back');
});

test('"/start" opens the tab host on the home page; "/start?x=1" shows the home page alone', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, '/start');
  await heading(page, 'Müll melden');
  if ((await shown(page).locator('.ff-tab-host[data-tab="Startseite"]').count()) !== 1) {
    throw new Error('"/start" is not shown in the tab host');
  }
  // The session is kept, so the address opens directly after the blank start.
  await page.goto('/start?x=1');
  await heading(page, 'Müll melden');
  await waitForTransitions(page);
  if ((await shown(page).locator('.ff-tab-host').count()) !== 0)
    throw new Error('"/start?x=1" is in the tab host');
});

const LIGHT = 'rgb(248, 250, 248)';
const DARK = 'rgb(8, 28, 21)';

for (const [stored, scheme, expected, label] of [
  [true, 'light', DARK, 'dark'],
  [false, 'dark', LIGHT, 'light'],
  [undefined, 'dark', DARK, 'dark'],
  [undefined, 'light', LIGHT, 'light'],
] as const) {
  test(
    `"__theme_mode__" ${String(stored)} on a ${scheme} system draws the ${label} colours`,
    { colorScheme: scheme },
    async ({ page }) => {
      if (stored !== undefined) await presetPreferences(page, { __theme_mode__: stored });
      await page.goto('/');
      // The blank first second shows the page background, and so does every page behind its content.
      await page.locator('[data-testid="start-placeholder"]').waitFor({ state: 'attached' });
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      if (background !== expected) throw new Error(`the screen is ${background}, expected ${expected}`);
    },
  );
}

test('a "__theme_mode__" written while the app runs takes effect at the next start', async ({ page }) => {
  await page.goto('/');
  await page.locator('[data-testid="start-placeholder"]').waitFor({ state: 'attached' });
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.__theme_mode__', 'true'));
  await page.waitForURL('**/onboarding');
  const now = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  if (now !== LIGHT) throw new Error(`the running app changed to ${now}`);
  await page.reload();
  await page.locator('[data-testid="start-placeholder"]').waitFor({ state: 'attached' });
  const next = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  if (next !== DARK) throw new Error(`the next start draws ${next}`);
});

/** The most animations running at once while `step` runs (and the page settles afterwards). */
async function animationsDuring(page: Page, step: () => Promise<void>): Promise<number> {
  // Page code as text: the test runner would wrap a named inner function in a helper the page lacks.
  await page.evaluate(`(() => {
    window.maxAnimations = 0;
    window.watchingAnimations = true;
    const frame = () => {
      window.maxAnimations = Math.max(window.maxAnimations, document.getAnimations().length);
      if (window.watchingAnimations) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await step();
  await waitForTransitions(page);
  await page.waitForTimeout(300);
  return page.evaluate<number>('window.watchingAnimations = false, window.maxAnimations');
}

async function pushAndPop(page: Page): Promise<void> {
  await tap(shown(page), 'Aktion starten und Nachweis einreichen');
  await heading(page, 'Nachweis einreichen');
  await waitForTransitions(page);
  await page.goBack();
  await heading(page, 'Aktion');
}

test('page transitions and button feedback animate normally', async ({ page, server }) => {
  await openActionPage(page, server);
  await heading(page, 'Aktion');
  const count = await animationsDuring(page, () => pushAndPop(page));
  if (count === 0) throw new Error('no animation ran while pages were pushed and popped');
});

test(
  'with reduced motion every transition is immediate',
  { reducedMotion: 'reduce' },
  async ({ page, server }) => {
    await openActionPage(page, server);
    await heading(page, 'Aktion');
    const count = await animationsDuring(page, () => pushAndPop(page));
    if (count !== 0) throw new Error(`${count} animations ran under reduced motion`);
  },
);
