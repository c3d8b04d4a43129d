// The bug report's screenshot, from the choice to the preview: a 4000 × 3000 photo with an EXIF
// orientation handed to the file chooser, measured from the chosen file until the preview shows, in Chromium on the phone profile with the CPU slowed down four times. Median of 7
// after one warm-up; between runs the screenshot is removed again.
import type { Page } from 'playwright-core';
import { launchChromium, phoneProfile } from '../../e2e/support/browser.ts';
import { TestBackend } from '../../e2e/support/backend.ts';
import { openTestersPage, enrolledTester } from '../../e2e/pilot-steps.ts';
import { canvasJpeg, withExif } from '../../e2e/pilot-pictures.ts';
import { median, type Row } from './table.ts';

const runs = 7;
const cpuSlowdown = 4;
const targetMs = 1500;
const preview = 'Vorschau des freiwilligen Screenshots';

/** One choice: [ms from the chosen file to the preview, ms from "Bild auswählen" to the file chooser]. */
async function chooseOnce(page: Page, photo: Buffer): Promise<[number, number]> {
  await page.getByRole('button', { name: 'Optionalen Screenshot anhängen' }).tap();
  const choose = page.getByRole('button', { name: 'Bild auswählen' });
  await choose.waitFor();
  const chooser = page.waitForEvent('filechooser');
  const started = Date.now();
  await choose.tap();
  const fileChooser = await chooser;
  const chosen = Date.now();
  await fileChooser.setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('img', { name: preview }).waitFor({ timeout: 30_000 });
  const elapsed = Date.now() - chosen;
  await page.getByRole('button', { name: 'Screenshot entfernen' }).tap();
  return [elapsed, chosen - started];
}

export async function screenshotRows(): Promise<Row[]> {
  const server = await TestBackend.start();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(phoneProfile(server.url));
    const page = await context.newPage();
    const user = await enrolledTester(server);
    await openTestersPage(page, user);
    await page.getByRole('button', { name: 'Fehler melden' }).tap();
    const photo = withExif(await canvasJpeg(page, 4000, 3000));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await chooseOnce(page, photo);
    const times: number[] = [];
    const opening: number[] = [];
    for (let i = 0; i < runs; i++) {
      const [elapsed, open] = await chooseOnce(page, photo);
      times.push(elapsed);
      opening.push(open);
    }
    const mid = median(times);
    return [
      {
        name: `bug report screenshot 4000 × 3000 → preview, ${cpuSlowdown}× CPU (median of ${runs})`,
        value: `${(mid / 1000).toFixed(2)} s`,
        target: `≤ ${(targetMs / 1000).toFixed(1)} s`,
        ok: mid <= targetMs,
        note:
          `from the chosen file: one decode, scale to 1800 px wide and quality-80 encode (in the image worker; ` +
          `DevTools' CPU slowdown applies to the page's main thread only), the preview; ` +
          `${Math.round(photo.length / 1024)} KiB JPEG with EXIF orientation 6; runs: ${times.join(', ')} ms; ` +
          `before it, "Bild auswählen" to the file chooser (dialog closing): median ${median(opening)} ms`,
      },
    ];
  } finally {
    await browser.close();
    await server.dispose();
  }
}

if (process.argv[1]?.endsWith('screenshot.ts')) {
  for (const row of await screenshotRows()) console.log(row);
}
