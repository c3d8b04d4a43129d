// The app with the phone's text at 200 % and with the page zoomed to 200 %: every text shown whole,
// in its box and over no other, on the hub's sections, the report sheet, the Karte and the
// administration; at 200 % zoom the tab bar leaves the sections most of the screen.
import type { Page } from 'playwright-core';
import {
  centreOf,
  drag,
  emulate,
  expectTextFits,
  notSee,
  pressBack,
  see,
  tap,
  test,
  waitForTransitions,
  type TestBackend,
} from './support/index.ts';
import { openHubAs } from './hub-steps.ts';
import { signInAndOpen } from './participant-steps.ts';

interface DemoAccount {
  readonly kind: string;
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

/** The demo data: a member with reports, rounds and points, and an administrator with a queue. */
async function demo(server: TestBackend): Promise<Record<string, DemoAccount>> {
  await server.reset();
  const seeded = await server.seed<{ accounts: DemoAccount[] }>();
  return Object.fromEntries(seeded.accounts.map((a) => [a.kind, a]));
}

async function section(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).tap();
}

for (const scheme of ['light', 'dark'] as const)
  test(
    `200 % text, ${scheme}: the hub, Erfolg, the report sheet and the Karte show every text whole`,
    { textSize: 200, colorScheme: scheme, timeoutMs: 60_000 },
    async ({ page, server, screenshot }) => {
      const people = await demo(server);
      await openHubAs(page, people['member']!);
      await see(page, 'Gemeldete Orte');
      await expectTextFits(page, 'the Übersicht');
      await screenshot('uebersicht');

      await tap(page, 'Ich sehe Müll. Ort antippen, fertig. Dauert etwa 30 Sekunden.');
      await see(page, 'Tippe oder zoome heran');
      await waitForTransitions(page);
      await expectTextFits(page.locator('ion-modal'), 'the report sheet, place step');
      await screenshot('report-place');
      await pressBack(page);
      await notSee(page, 'Tippe oder zoome heran');

      await section(page, 'Erfolg');
      await see(page, 'Deine Müllmeldungen');
      await expectTextFits(page, 'Erfolg');
      await screenshot('erfolg');

      await section(page, 'Karte');
      const map = page.getByRole('region', { name: 'Karte', exact: true });
      await map.waitFor();
      await expectTextFits(page, 'the Karte');
      await screenshot('karte');

      // A long press on the map opens the report sheet at its amount step.
      const centre = await centreOf(map);
      await drag(page, centre, centre, { steps: 1, holdMs: 800 });
      await see(page, 'Wie viel Müll ist es?');
      await waitForTransitions(page);
      await expectTextFits(page.locator('ion-modal'), 'the report sheet, amount step');
      await screenshot('report-amount');
    },
  );

test(
  'at 200 % text the administration shows its queues, decisions and catalogue whole',
  { textSize: 200, timeoutMs: 60_000 },
  async ({ page, server, screenshot }) => {
    const people = await demo(server);
    await signInAndOpen(page, people['admin']!, '/partner-admin');
    await see(page, 'Offene Nachweise');
    await page.getByRole('button', { name: 'Bestätigen' }).first().waitFor();
    await expectTextFits(page, '"/partner-admin"');
    await page.getByRole('button', { name: 'Bestätigen' }).first().scrollIntoViewIfNeeded();
    await screenshot('partner-admin');
    await emulate(page, { colorScheme: 'dark' });
    await screenshot('partner-admin-dark');
  },
);

test(
  'at 200 % zoom the tab bar leaves the sections most of the screen and the Karte a map, labels whole',
  { zoom: 200, timeoutMs: 60_000 },
  async ({ page, server, screenshot }) => {
    const people = await demo(server);
    await openHubAs(page, people['member']!);
    await see(page, 'Gemeldete Orte');
    // 195 CSS pixels are narrower than any layout is made for (320): the tab labels are checked,
    // and that the sections keep their room.
    await expectTextFits(page.locator('.hub-tabs-row'), 'the tab bar, zoomed');
    const viewport = await page.evaluate(() => window.innerHeight);
    const bar = await page.locator('.hub-tabs-row').boundingBox();
    if (!bar || bar.height > 0.3 * viewport)
      throw new Error(`the tab bar with the profile button takes ${bar?.height} of ${viewport} px`);
    await screenshot('uebersicht');

    await section(page, 'Karte');
    const map = page.getByRole('region', { name: 'Karte', exact: true });
    await map.locator('.leaflet-container').waitFor();
    await expectTextFits(page.locator('.hub-tabs-row'), 'the tab bar on the Karte, zoomed');
    await expectTextFits(map, 'the map, zoomed');
    await map.scrollIntoViewIfNeeded();
    const box = await map.boundingBox();
    if (!box || box.height < 0.45 * viewport)
      throw new Error(`the map is ${box?.height} px high of ${viewport}`);
    await screenshot('karte');
  },
);
