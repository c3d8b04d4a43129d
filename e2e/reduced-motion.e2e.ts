// Reduced motion switched on and off while the app runs, as a person does in the phone's settings:
// from then on sheets open without sliding in, the map's new tiles show without fading in, and
// switched off again both move as before.
import type { Page } from 'playwright-core';
import {
  centreOf,
  drag,
  emulate,
  preparePage,
  pressBack,
  tap,
  test,
  waitUntil,
} from './support/index.ts';
import { openHubAs } from './hub-steps.ts';
import { cleanupMember } from './support/cleanup.ts';

/** Whether the newest sheet is still sliding in just after it was opened. */
async function sheetSlides(page: Page): Promise<boolean> {
  await page.locator('ion-modal.show-modal').last().waitFor();
  return page.evaluate(() => {
    const modal = [...document.querySelectorAll('ion-modal.show-modal')].at(-1);
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    return (wrapper?.getAnimations() ?? []).some((a) => a.playState === 'running');
  });
}

/** Records, from now on, the tiles the map adds and the lowest opacity any tile is drawn with. */
async function watchTileFades(page: Page): Promise<() => Promise<{ added: number; lowest: number }>> {
  await preparePage(page);
  await page.evaluate(() => {
    const w = window as unknown as { lowestTileOpacity: number; addedTiles: number };
    w.lowestTileOpacity = 1;
    w.addedTiles = 0;
    const note = (el: Element, added: boolean) => {
      if (!(el instanceof HTMLElement) || !el.classList.contains('leaflet-tile')) return;
      if (added) w.addedTiles += 1;
      const opacity = el.style.opacity === '' ? 1 : Number(el.style.opacity);
      w.lowestTileOpacity = Math.min(w.lowestTileOpacity, opacity);
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        note(change.target as Element, false);
        for (const added of change.addedNodes) note(added as Element, true);
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { lowestTileOpacity: number; addedTiles: number };
      return { added: w.addedTiles, lowest: w.lowestTileOpacity };
    });
}

async function panFar(page: Page): Promise<void> {
  const map = page.getByRole('region', { name: 'Karte', exact: true });
  const centre = await centreOf(map);
  await drag(page, centre, { x: centre.x - 150, y: centre.y - 150 }, { steps: 6 });
  await drag(page, centre, { x: centre.x - 150, y: centre.y - 150 }, { steps: 6 });
}

test('reduced motion switched on and off while the app runs stops and starts the sheets and the tile fade', async ({
  page,
  server,
}) => {
  await server.reset();
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  await openHubAs(page, mia);

  await emulate(page, { reducedMotion: 'reduce' });
  await tap(page, 'Gefährlicher Fund?');
  if (await sheetSlides(page)) throw new Error('with reduced motion on, the sheet slid in');
  await pressBack(page);
  await waitUntil(async () => (await page.locator('ion-modal.show-modal').count()) === 0, 'the sheet closed');

  await tap(page, 'Karte');
  await page.locator('.leaflet-tile[data-tile="drawn"]').first().waitFor();
  const lowest = await watchTileFades(page);
  await panFar(page);
  await waitUntil(async () => (await lowest()).added > 0, 'the map adds tiles');
  // The tiles' own drawing takes a moment: wait until the page has drawn them all.
  await waitUntil(
    async () => (await page.locator('.leaflet-tile:not([data-tile])').count()) === 0,
    'the new tiles are drawn',
  );
  if ((await lowest()).lowest < 1) throw new Error('with reduced motion on, a new tile faded in');

  await emulate(page, { reducedMotion: 'no-preference' });
  const lowestAgain = await watchTileFades(page);
  await panFar(page);
  await waitUntil(async () => (await lowestAgain()).lowest < 1, 'new tiles fade in again');
  await tap(page, 'Gefährlicher Fund?');
  if (!(await sheetSlides(page)))
    throw new Error('with reduced motion off again, the sheet did not slide in');
});
