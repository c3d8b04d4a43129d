// Makes the studio's banner pictures for the local back end, which serves them as the
// product web site's "/showcase/banners/<id>.webp" (server/site/banners.ts). Run by hand after
// changing them: node --import tsx scripts/art/banners.ts. Every banner of the catalogue has one;
// the studio's gradient fallback for a picture that does not load is tested with a refused request.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findOrInstallChromium } from '../chromium.mjs';
import { isLosslessWebp } from './webp.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(here, '../../server/site/banners');

/**
 * Each key becomes a file name. The sun's centre is at sunX, 90 pixels down; phase shifts the
 * hills in radians, the near ones by 2 more. For cleanup_riverside (phase 2) the far hills start
 * at the left edge at 200 + 24 × sin 2 ≈ 222. The figures colour is read only for the motifs
 * 'people' and 'leaves'.
 */
const BANNERS = {
  cleanup_first_round: { sky: ['#bfe3f2', '#dff1f7'], hills: ['#8cc084', '#5e9f5a'], sun: '#ffe08a', sunX: 560, phase: 0, motif: 'none', figures: '' },
  cleanup_fresh_leaves: { sky: ['#d8efd0', '#eef7e6'], hills: ['#6fb36b', '#3f8a4b'], sun: '#fff0a8', sunX: 140, phase: 1, motif: 'leaves', figures: '#2f7a45' },
  cleanup_riverside: { sky: ['#a9d6ef', '#d1ebf7'], hills: ['#7bb37a', '#4e8f55'], sun: '#ffe9a0', sunX: 600, phase: 2, motif: 'river', figures: '' },
  cleanup_together: { sky: ['#b6e3dc', '#daf3ee'], hills: ['#5fb7a4', '#2f8d7e'], sun: '#fff1b0', sunX: 120, phase: 3, motif: 'people', figures: '#16595b' },
  cleanup_golden_hour: { sky: ['#f7c76b', '#fbe3a6'], hills: ['#c9a23f', '#957326'], sun: '#fff6d8', sunX: 360, phase: 4, motif: 'none', figures: '' },
  cleanup_legend: { sky: ['#c9b8f0', '#ece4fb'], hills: ['#8f7bc9', '#5e4b9a'], sun: '#fff3c4', sunX: 470, phase: 5, motif: 'leaves', figures: '#3d2f73' },
  cleanup_explorer: { sky: ['#b3dcf5', '#e2f2fb'], hills: ['#7fb0c9', '#4d8199'], sun: '#ffeab0', sunX: 220, phase: 6, motif: 'river', figures: '' },
  cleanup_long_run: { sky: ['#f3d2b0', '#fbeadb'], hills: ['#b9976e', '#86684a'], sun: '#fff4dc', sunX: 640, phase: 7, motif: 'people', figures: '#5a3f24' },
} as const;

const browser = await chromium.launch({ executablePath: findOrInstallChromium() });
try {
  const page = await browser.newPage();
  // One canvas serves all banners: drawBanner sets its width and height each time, which also
  // clears the previous picture.
  await page.setContent('<canvas id="c"></canvas>');
  await page.addScriptTag({ path: path.join(here, 'draw-banner.js') });
  mkdirSync(outDir, { recursive: true });
  for (const [id, spec] of Object.entries(BANNERS)) {
    // This function runs inside the page and cannot see the module's variables, so the spec is
    // handed over as an argument.
    const dataUrl = await page.evaluate((s) => {
      const canvas = document.getElementById('c') as HTMLCanvasElement;
      (window as unknown as { drawBanner: (c: HTMLCanvasElement, s: unknown) => void }).drawBanner(canvas, s);
      // Quality 1 makes Chromium encode losslessly. A browser that cannot write WebP answers with
      // a PNG here, which the check below turns into an error.
      return canvas.toDataURL('image/webp', 1);
    }, spec);
    const bytes = Buffer.from(dataUrl.replace(/^data:image\/webp;base64,/, ''), 'base64');
    // Checked before writing, so a wrong encoding does not replace this banner's existing file;
    // banners earlier in the list are already written by then.
    if (!isLosslessWebp(bytes)) throw new Error(`${id}: Chromium did not write lossless WebP`);
    writeFileSync(path.join(outDir, `${id}.webp`), bytes);
    console.log(`${id}.webp  ${(bytes.length / 1024).toFixed(1)} kB`);
  }
} finally {
  await browser.close();
}
