// The harness itself: what journeys rely on (problem detection, a back end that can go away and
// come back, a browser profile that survives a restart, touch and back-button input).
import { test, see, drag, pressBack, waitUntil } from './support/index.ts';

test('a declared console error is tolerated, an undeclared one would fail', async ({
  page,
  expectProblem,
}) => {
  expectProblem('absichtlich');
  await page.goto('/');
  await page.evaluate(() => console.error('absichtlich'));
  await see(page, 'Tavora');
});

test('the back end can be stopped and started again on the same address', async ({ page, server }) => {
  await page.goto('/');
  const url = server.url;
  const health = () =>
    page.evaluate(() =>
      fetch('/api/health').then(
        (r) => r.status,
        () => 0,
      ),
    );
  await server.stop();
  if ((await health()) !== 0) throw new Error('the stopped back end still answered');
  await server.start();
  if (server.url !== url) throw new Error(`the back end moved from ${url} to ${server.url}`);
  if ((await health()) !== 200) throw new Error('the restarted back end did not answer');
});

test('a persistent profile keeps its storage across a browser restart', async ({ openPersistentBrowser }) => {
  const browser = await openPersistentBrowser();
  await browser.page.goto('/');
  await browser.page.evaluate(() => localStorage.setItem('probe', 'bleibt'));
  const page = await browser.restart();
  await page.goto('/');
  const kept = await page.evaluate(() => localStorage.getItem('probe'));
  if (kept !== 'bleibt') throw new Error(`storage after restart: ${String(kept)}`);
});

test('touch drags and the back button reach the page', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    const w = window as unknown as { seen: string[] };
    w.seen = [];
    for (const type of ['touchstart', 'touchmove', 'touchend']) {
      document.addEventListener(type, (e) => {
        const t = (e as TouchEvent).changedTouches[0];
        w.seen.push(`${type}:${Math.round(t?.clientY ?? -1)}`);
      });
    }
    document.addEventListener('backbutton', () => w.seen.push('back'));
  });
  await drag(page, { x: 200, y: 100 }, { x: 200, y: 400 }, { steps: 5 });
  await pressBack(page);
  const seen = await waitUntil(async () => {
    const events = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    return events.includes('back') && events;
  }, 'touch and back events');
  const expected = ['touchstart:100', 'touchmove:160', 'touchmove:400', 'touchend:400', 'back'];
  for (const e of expected) if (!seen.includes(e)) throw new Error(`missing ${e} in ${seen.join(' ')}`);
});
