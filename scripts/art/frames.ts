// Makes the 18 frame pictures: draws each in Chromium (draw-frame.js), encodes it as lossless
// WebP and writes src/showcase/frames/pictures/<id>.webp. Run by hand after changing the artwork:
//   node --import tsx scripts/art/frames.ts
// The output is committed; the app never runs this.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findOrInstallChromium } from '../chromium.mjs';
import { PICTURE_FRAME_IDS, type PictureFrameId } from '../../src/contracts/showcase.ts';
import { fallbackColors, portraitGeometry } from '../../src/showcase/frames/geometry.ts';
import { isLosslessWebp } from './webp.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(here, '../../src/showcase/frames/pictures');

/** Each picture's motif, the marks for its rank level and an accent colour for the motif. */
const MOTIFS: { readonly [Id in PictureFrameId]: { motif: string; marks: number; accent?: number } } = {
  starter: { motif: 'studs', marks: 0 },
  rank_bronze_1: { motif: 'rank', marks: 1 },
  rank_bronze_2: { motif: 'rank', marks: 2 },
  rank_bronze_3: { motif: 'rank', marks: 3 },
  rank_silver_1: { motif: 'rank', marks: 1 },
  rank_silver_2: { motif: 'rank', marks: 2 },
  rank_silver_3: { motif: 'rank', marks: 3 },
  rank_gold_1: { motif: 'rank', marks: 1 },
  rank_gold_2: { motif: 'rank', marks: 2 },
  rank_gold_3: { motif: 'rank', marks: 3 },
  rank_platinum: { motif: 'gem', marks: 0 },
  rank_diamond: { motif: 'gem', marks: 0 },
  pioneer_2026: { motif: 'star', marks: 0, accent: 0xffffc83d },
  environment_aura: { motif: 'aura', marks: 0 },
  community_heart: { motif: 'heart', marks: 0 },
  local_crown: { motif: 'crown', marks: 0, accent: 0xffe8b53a },
  movement_comet: { motif: 'comet', marks: 0 },
  variety_prism: { motif: 'prism', marks: 0 },
};

const browser = await chromium.launch({ executablePath: findOrInstallChromium(), args: ['--headless=new'] });
try {
  const page = await browser.newPage();
  await page.setContent('<canvas id="c"></canvas>');
  await page.addScriptTag({ path: path.join(here, 'draw-frame.js') });
  mkdirSync(outDir, { recursive: true });
  let total = 0;
  for (const id of PICTURE_FRAME_IDS) {
    const spec = { id, ...portraitGeometry(id), ...fallbackColors(id), ...MOTIFS[id] };
    const dataUrl = await page.evaluate((s) => {
      const canvas = document.getElementById('c') as HTMLCanvasElement;
      const art = window as unknown as {
        drawFrame: (c: HTMLCanvasElement, s: unknown) => void;
        quantizeFrame: (c: HTMLCanvasElement, baseColours: number) => ImageData;
      };
      art.drawFrame(canvas, s);
      // 15 colours × 16 alpha levels: a palette of at most 241 entries.
      canvas.getContext('2d')?.putImageData(art.quantizeFrame(canvas, 15), 0, 0);
      // Quality 1 makes Chromium's encoder write lossless WebP (VP8L).
      return canvas.toDataURL('image/webp', 1);
    }, spec);
    const bytes = Buffer.from(dataUrl.replace(/^data:image\/webp;base64,/, ''), 'base64');
    if (!isLosslessWebp(bytes)) throw new Error(`${id}: Chromium did not write lossless WebP`);
    writeFileSync(path.join(outDir, `${id}.webp`), bytes);
    total += bytes.length;
    console.log(`${id}.webp  ${(bytes.length / 1024).toFixed(1)} kB`);
  }
  console.log(`18 pictures, ${(total / 1024).toFixed(1)} kB together`);
} finally {
  await browser.close();
}
