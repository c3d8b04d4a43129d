// The design studio below the profile picture on "/dev/profile": frames with their preview, banners,
// titles, badges, saving privately, failures, the admin preview and the layout. The banner pictures
// come from the origin that serves the app (the test back end serves a few of them).
import type { Page } from 'playwright-core';
import { openSignedIn, seeNewMessage } from './accountPages.ts';
import type { TestBackend } from './support/backend.ts';
import { byRole, checkAccessibility, notSee, see, tap, test, waitUntil, type CreatedUser } from './support/index.ts';

/**
 * The status has to stand before the path for this pattern to match, as in "404 …
 * /showcase/banners/x.webp". A text that names the address first would still count as a problem.
 */
const NO_BANNER = /404.*\/showcase\/banners\//;
let counter = 0;
/**
 * Both documents are written before the member is returned, so a page opened afterwards finds the
 * progress and the role on its first load. The progress figures decide which frames, banners,
 * titles and badges a test can pick.
 */
async function member(server: TestBackend, progress: Record<string, number>, role?: string): Promise<CreatedUser> {
  counter += 1;
  const user = await server.createUser({
    email: `lena${counter}@example.org`,
    password: 'Sonnenblume-42',
    verified: true,
    usersDoc: 'ready',
    displayName: 'Lena Berg',
  });
  await server.putDocument(`cleanup_progress/${user.uid}`, progress);
  if (role) {
    // The existing record is read and spread back, so the fields made by "ready" go along with the
    // role instead of being left out of the write.
    const doc = await server.getDocument(`users/${user.uid}`);
    await server.putDocument(`users/${user.uid}`, { ...doc, role });
  }
  return user;
}

/**
 * A locator looks its element up again at each use, so this one also works after a reload. Scoping
 * to the region matters on "/profil", where the frame chips stand outside the studio and carry
 * frame names too.
 */
const studio = (page: Page) => page.getByRole('region', { name: 'Profil gestalten' });

async function openStudio(page: Page, user: CreatedUser): Promise<void> {
  await openSignedIn(page, '/dev/profile', user);
  await studio(page).getByRole('heading', { name: 'Profil gestalten' }).waitFor();
}

/**
 * The child selectors take just the button directly inside a tile of the grid, so other buttons in
 * the studio do not change the count.
 */
const frameTiles = (page: Page) => studio(page).locator('.studio-grid > .studio-tile > button');

test('frames: unlocked first, a locked one previewed with its requirement until "Zurück"', async ({ page, server }) => {
  const lena = await member(server, { rounds: 3, groupRounds: 5 });
  await openStudio(page, lena);
  // evaluateAll below does not wait for elements; it reads what is there at that moment. Without
  // this wait it could return an empty or partial list.
  await waitUntil(() => frameTiles(page).count().then((n) => n === 3), 'three frame tiles');
  // Joining the labels checks names and order in one comparison. With 3 rounds and 5 group rounds
  // the two unlocked frames come first, and the one that asks for 25 rounds comes last.
  const labels = await frameTiles(page).evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
  if (labels.join('|') !== 'Rahmen Sauberer Anfang|Rahmen Gemeinsam sauber|Rahmen Saubere-Spuren-Rahmen') {
    throw new Error(`frame order: ${labels.join(', ')}`);
  }
  const guardian = byRole(studio(page), 'button', 'Rahmen Saubere-Spuren-Rahmen');
  // The tile's texts stand beside its button, which is announced with the label alone.
  await guardian.locator('..').getByText('25 Runden').waitFor();
  await seeNewMessage(page, 'Vorschau. Freischalten mit „Saubere Spuren“: 25 bestätigte Sammelrunden', () => guardian.tap());
  await see(page, 'Vorschau. Dieser Rahmen ist noch nicht freigeschaltet.');
  await checkAccessibility(page, 'studio, locked frame previewed');
  if ((await guardian.getAttribute('aria-pressed')) !== 'true') throw new Error('the previewed frame is not the selected tile');
  // The preview is ended in two ways, by "Zurück" here and by a change of tab further down. The
  // frame is tapped again in between, because the second check would prove nothing without a
  // preview on screen.
  await tap(studio(page), 'Zurück');
  await notSee(page, 'Vorschau. Dieser Rahmen ist noch nicht freigeschaltet.');
  await guardian.tap();
  await see(page, 'Vorschau. Dieser Rahmen ist noch nicht freigeschaltet.');
  await tap(studio(page), 'Titel', 'tab');
  await notSee(page, 'Vorschau. Dieser Rahmen ist noch nicht freigeschaltet.');
});

test('banner, title and badges show in the hero; saving stores them privately', { timeoutMs: 60_000 }, async ({ page, server, allowProblem }) => {
  // The product site without this one picture: its banner shows the gradient alone.
  allowProblem(NO_BANNER);
  // The route is set before the studio opens, so even the first request for this picture gets the
  // 404. Answering it here makes the result independent of which pictures the back end serves.
  await page.route('**/showcase/banners/cleanup_legend.webp', (route) => route.fulfill({ status: 404, body: '' }));
  // These figures must unlock the banners, the title and six badges used below. The sixth badge
  // has to be unlocked as well, so that its refusal comes from the limit of five and not from a
  // lock.
  const lena = await member(server, { rounds: 50, groupRounds: 5, minutes: 120, distinctSpots: 5 });
  await openStudio(page, lena);
  const hero = studio(page).locator('.studio-hero');

  // A locked preview must not be what a save sends.
  await tap(studio(page), 'Rahmen Gemeinsam sauber');
  await tap(studio(page), 'Hintergrund', 'tab');
  const category = byRole(studio(page), 'button', 'Müllsammeln');
  if ((await category.getAttribute('aria-pressed')) !== 'true') throw new Error('the banners do not open on "Müllsammeln"');
  await tap(studio(page), 'Zusammen unterwegs');
  await checkAccessibility(page, 'studio, banners');
  await waitUntil(() => hero.locator('.studio-hero-strip[data-banner="cleanup_together"] img').count().then((n) => n === 1), 'the banner in the hero');
  // A banner whose picture the site does not have: its gradient alone.
  await tap(studio(page), 'Legendäres Leuchten');
  // This waits for the new strip before pictures are counted. The count after it spans the strips
  // of the whole hero, so it reaches 0 once the outgoing strip has left the page with its picture.
  await waitUntil(() => hero.locator('.studio-hero-strip[data-banner="cleanup_legend"]').count().then((n) => n === 1), 'the second banner');
  // Once the old strip has faded out, the gradient alone.
  await waitUntil(() => hero.locator('.studio-hero-strip img').count().then((n) => n === 0), 'only the gradient of a missing picture');
  await tap(studio(page), 'Ohne Hintergrund');
  await waitUntil(() => hero.locator('.studio-hero-strip[data-banner=""]').count().then((n) => n === 1), 'no banner');
  // Chosen again after "Ohne Hintergrund", so that the save has a banner to store and the check
  // after the reload has one to find.
  await tap(studio(page), 'Zusammen unterwegs');

  await tap(studio(page), 'Titel', 'tab');
  await tap(studio(page), 'Teamplayer');
  // The search is limited to the hero, because the tile just tapped shows the same title elsewhere
  // in the studio.
  await hero.getByText('Teamplayer').waitFor();
  await checkAccessibility(page, 'studio, titles');

  await tap(studio(page), 'Abzeichen', 'tab');
  // Five badges fill the selection exactly, so the next tap, on "Ortsentdecker", is the one that
  // must bring the message about the limit.
  for (const title of ['Erste Runde', 'Sauberer Anfang', 'Helfende Hände', 'Saubere Spuren', 'Gemeinsam stark']) {
    await tap(studio(page), title);
  }
  await waitUntil(() => hero.locator('.studio-mini-badge').count().then((n) => n === 5), 'five mini badges');
  await checkAccessibility(page, 'studio, badges');
  await seeNewMessage(page, 'Du kannst höchstens fünf Abzeichen auswählen.', () => tap(studio(page), 'Ortsentdecker'));

  await seeNewMessage(page, 'Profilgestaltung privat gespeichert.', () => tap(studio(page), 'Privat speichern'));
  // slice(-1) takes the latest call. If nothing was sent, "sent" is undefined and Object.keys
  // below throws, so a missing call fails the test as well.
  const [call] = (await server.calls('updatePublicShowcase')).slice(-1);
  const sent = call?.data as Record<string, unknown>;
  // Object.keys keeps the order in which the fields were set, so this pins the exact set and its
  // order. A field added to, dropped from or moved within the payload fails here.
  if (Object.keys(sent).join(',') !== 'badgeIds,bannerId,frameId,prefixId,discoverable,publicAvatarEnabled') {
    throw new Error(`keys sent: ${Object.keys(sent).join(',')}`);
  }
  // "cleanup_team" is the frame "Gemeinsam sauber" tapped at the start, which must survive the
  // work in the other tabs. The two false flags are what makes the save a private one.
  if (sent.frameId !== 'cleanup_team' || sent.discoverable !== false || sent.publicAvatarEnabled !== false) {
    throw new Error(`sent ${JSON.stringify(sent)}`);
  }
  // The reload drops what the page held in memory, so the title, badges and banner checked next
  // must come back from what was saved.
  await page.reload();
  await studio(page).locator('.studio-hero').getByText('Teamplayer').waitFor();
  await waitUntil(() => studio(page).locator('.studio-mini-badge').count().then((n) => n === 5), 'the badges after a reload');
  await waitUntil(() => studio(page).locator('.studio-hero-strip[data-banner="cleanup_together"]').count().then((n) => n === 1), 'the banner after a reload');
});

test('a refused save and a failed first load say so; "Erneut laden" recovers', async ({ page, server, allowProblem }) => {
  // The name of the function may stand before or after the 503, so both orders are allowed. The
  // 429 belongs to the refused save, the 503 to the catalogue.
  allowProblem(/429|503.*getShowcaseCatalog|getShowcaseCatalog.*503/);
  const lena = await member(server, { rounds: 3 });
  // Set before the page opens, so the first load of the catalogue is the one that fails and
  // "Erneut laden" gets a normal answer.
  await server.failNext({ target: 'function', name: 'getShowcaseCatalog', code: 'unavailable', message: 'Der Katalog ist gerade nicht erreichbar.' });
  // openStudio is not used here: it waits for the studio's heading, which this test expects after
  // the retry.
  await openSignedIn(page, '/dev/profile', lena);
  await see(page, 'Der Katalog ist gerade nicht erreichbar.');
  await checkAccessibility(page, 'studio load failure');
  await tap(page, 'Erneut laden');
  await studio(page).getByRole('heading', { name: 'Profil gestalten' }).waitFor();

  // No message is given this time, unlike for the catalogue, so the text expected below is the
  // wording for the code "resource-exhausted".
  await server.failNext({ target: 'function', name: 'updatePublicShowcase', code: 'resource-exhausted' });
  await tap(studio(page), 'Privat speichern');
  await studio(page).getByText('Zu viele Abrufe. Bitte warte kurz.').waitFor();
  await checkAccessibility(page, 'studio with its save error');
});

test('an administrator sees the admin preview; the frame grid follows the window width', async ({ page, server }) => {
  // The progress is empty, so what this account sees of the catalogue rests on its role and not on
  // unlocked items.
  const admin = await member(server, {}, 'admin');
  await openStudio(page, admin);
  await see(page, 'Admin-Vorschau: Der vollständige Katalog ist nur zur Prüfung sichtbar. Es werden keine echten Fortschritte erzeugt.');
  await checkAccessibility(page, 'studio, admin preview');
  // The computed value lists the resolved width of each track, so "150px 150px" splits into 2
  // parts. Reading it anew on each poll lets the waits below follow the resize.
  const columns = () =>
    studio(page)
      .locator('.studio-grid')
      .first()
      .evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
  // 479 and 480 are the two sides of the breakpoint. Testing both pins the exact width at which
  // the third column appears.
  await page.setViewportSize({ width: 479, height: 844 });
  await waitUntil(() => columns().then((n) => n === 2), '2 columns at 479 px');
  await page.setViewportSize({ width: 480, height: 844 });
  await waitUntil(() => columns().then((n) => n === 3), '3 columns at 480 px');
});

test('dark and without motion: the dark palette, and a banner changes without a fade', { colorScheme: 'dark', reducedMotion: 'reduce' }, async ({ page, server, screenshot }) => {
  const lena = await member(server, { groupRounds: 5 });
  await openStudio(page, lena);
  // Browsers report a computed opaque colour in the form "rgb(r, g, b)", so the comparison holds
  // however the stylesheet writes it.
  const background = await studio(page).evaluate((el) => getComputedStyle(el).backgroundColor);
  if (background !== 'rgb(18, 24, 10)') throw new Error(`the studio card is ${background} in dark mode`);
  await checkAccessibility(page, 'studio, frames');
  await tap(studio(page), 'Hintergrund', 'tab');
  await tap(studio(page), 'Zusammen unterwegs');
  // Several layers can be present while banners change, and last() takes the newest in document
  // order. With reduced motion its animation must last exactly "0s".
  const fade = await studio(page)
    .locator('.studio-hero-layer-new')
    .last()
    .evaluate((el) => getComputedStyle(el).animationDuration);
  if (fade !== '0s') throw new Error(`the banner fades for ${fade}`);
  await checkAccessibility(page, 'studio, banners');
  await screenshot('studio-dark');
});

test('on "/profil" the chips and the studio never undo each other: the latest saved frame stays after a reload', { timeoutMs: 60_000 }, async ({ page, server }) => {
  // A member without a photo: it is asked for once, and its absence is no error on the console.
  const lena = await member(server, { rounds: 3, groupRounds: 5 });
  let photoReads = 0;
  // The listener is added before the page opens, so requests of the first load are counted. Zero
  // reads fail the check below just as two would.
  page.on('request', (request) => {
    if (request.url().includes('/api/storage/profile-images/')) photoReads += 1;
  });
  await openSignedIn(page, '/profil', lena);
  await studio(page).getByRole('heading', { name: 'Profil gestalten' }).waitFor();
  // The active frame is part of the group's accessible name, so waiting for this name checks which
  // frame the photo shows.
  const picture = (frame: string) => byRole(page, 'group', `Privates Profilbild. Aktiver Rahmen: ${frame}.`);
  await picture('Tavora Start').waitFor();
  if (photoReads !== 1) throw new Error(`the photo was asked for ${photoReads} times`);

  // The chip first, then anything else in the studio and its save: the chip's frame is what is saved.
  await seeNewMessage(page, 'Profilrahmen gespeichert.', () => tap(page, 'Gemeinsam sauber'));
  await tap(studio(page), 'Hintergrund', 'tab');
  await tap(studio(page), 'Frisches Laub');
  await seeNewMessage(page, 'Profilgestaltung privat gespeichert.', () => tap(studio(page), 'Privat speichern'));
  const [call] = (await server.calls('updatePublicShowcase')).slice(-1);
  if ((call?.data as Record<string, unknown>).frameId !== 'cleanup_team') throw new Error(`sent ${JSON.stringify(call?.data)}`);
  await page.reload();
  await picture('Gemeinsam sauber').waitFor();
  await waitUntil(() => studio(page).locator('.studio-hero-strip[data-banner="cleanup_fresh_leaves"]').count().then((n) => n === 1), 'the banner after a reload');

  // The studio's frame, saved there, shows under the photo at once; a chip after it wins again.
  await studio(page).getByRole('heading', { name: 'Profil gestalten' }).waitFor();
  await tap(studio(page), 'Rahmen', 'tab');
  // The tile is found by its text, and the tap needs exactly one match: Playwright throws if the
  // filter leaves several tiles.
  await studio(page).locator('.studio-grid > .studio-tile').filter({ hasText: 'Sauberer Anfang' }).tap();
  await seeNewMessage(page, 'Profilgestaltung privat gespeichert.', () => tap(studio(page), 'Privat speichern'));
  await picture('Sauberer Anfang').waitFor();
  // The studio last saved "Sauberer Anfang" itself. If it kept that choice after this chip, the
  // save of "Ohne Titel" below would send the old frame and undo the chip.
  await seeNewMessage(page, 'Profilrahmen gespeichert.', () => tap(page, 'Gemeinsam sauber'));
  await tap(studio(page), 'Titel', 'tab');
  await tap(studio(page), 'Ohne Titel');
  await seeNewMessage(page, 'Profilgestaltung privat gespeichert.', () => tap(studio(page), 'Privat speichern'));
  await page.reload();
  await picture('Gemeinsam sauber').waitFor();
  // The stored record is read as well as the screen. It names the field selectedFrameId, while the
  // call sends it as frameId.
  const stored = await server.getDocument(`showcase_presentations/${lena.uid}`);
  if (stored?.selectedFrameId !== 'cleanup_team') throw new Error(`stored ${JSON.stringify(stored)}`);
});
