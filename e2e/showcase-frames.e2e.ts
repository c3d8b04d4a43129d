// The framed portrait on its development preview ("/dev/showcase"): picture frames with the photo
// in their openings, the painted cleanup frames at a pinned phase, the fallback rings, motion and
// its absence, read off the screen pixel by pixel.
import type { Locator, Page } from 'playwright-core';
import {
  installPictureDecoder,
  argb,
  byRole,
  colourDistance,
  describe,
  pixelsIn,
  see,
  tap,
  test,
  waitUntil,
  type Rgba,
  type PictureDecoderWindow,
} from './support/index.ts';

/**
 * The colour expected at each point of the photo that is sampled. The tests thus need a preview
 * photo of one flat colour; a picture with detail would fail them.
 */
const PHOTO: Rgba = { r: 16, g: 0, b: 240, a: 255 };

/** Portrait scale and offset of each picture frame, as fractions of the square's side. */
const GEOMETRY: Record<string, readonly [s: number, dx: number, dy: number]> = {
  starter: [0.62, 0, 0.0047],
  rank_bronze_1: [0.614, 0, -0.0008],
  rank_bronze_2: [0.633, -0.0008, 0.007],
  rank_bronze_3: [0.606, 0.0008, 0.0047],
  rank_silver_1: [0.63, 0.0055, -0.0063],
  rank_silver_2: [0.579, 0, 0.0031],
  rank_silver_3: [0.61, -0.0008, 0.0203],
  rank_gold_1: [0.601, -0.0016, 0.032],
  rank_gold_2: [0.628, 0, 0.0117],
  rank_gold_3: [0.6, 0.0008, 0.0227],
  rank_platinum: [0.523, -0.0008, 0.0391],
  rank_diamond: [0.519, -0.0008, 0.0219],
  pioneer_2026: [0.51, -0.0016, 0.0281],
  environment_aura: [0.59, 0.0008, 0.0078],
  community_heart: [0.621, -0.0008, 0.0102],
  local_crown: [0.568, -0.0031, 0.0141],
  movement_comet: [0.598, -0.0063, -0.0109],
  variety_prism: [0.496, -0.0008, 0.0031],
};

/**
 * Unit steps to the right, down, left and up, as y grows downwards on the screen.
 */
const DIRECTIONS = [
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
] as const;

/**
 * Finds a portrait by the label the preview gives it, for example "starter 132 mit Foto". The
 * empty id is labelled "(leer)".
 */
function avatar(page: Page, id: string, size: 132 | 84, photo: boolean): Locator {
  return byRole(page, 'img', `${id === '' ? '(leer)' : id} ${size} ${photo ? 'mit Foto' : 'mit Initialen'}`);
}

/**
 * The query sets the preview up: t pins the phase of the painted frames, and painted asks for a
 * number of them.
 */
async function openPreview(page: Page, query = ''): Promise<void> {
  await page.goto(`/dev/showcase${query}`);
  await see(page, 'Rahmen-Vorschau');
}

/**
 * A distance equal to the tolerance still passes.
 */
function expectColour(actual: Rgba, expected: Rgba, tolerance: number, what: string): void {
  if (colourDistance(actual, expected) > tolerance) {
    throw new Error(`${what}: ${describe(actual)}, expected about ${describe(expected)}`);
  }
}

/** Waits for this many animation frames of the page (source text: nothing for tsx to wrap). */
async function animationFrames(page: Page, count: number): Promise<void> {
  // The count is written into the source text before it is sent. With 3, the promise resolves in
  // the third callback; even 0 would wait for one frame.
  await page.evaluate(`new Promise((resolve) => {
    let seen = 0;
    const step = () => (++seen >= ${count} ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  })`);
}

test(
  'every picture frame shows the photo inside its opening and its artwork around it',
  { reducedMotion: 'reduce', timeoutMs: 60_000 },
  async ({ page }) => {
    await openPreview(page);
    const m = 132;
    for (const [id, [s, dx, dy]] of Object.entries(GEOMETRY)) {
      const element = avatar(page, id, m, true);
      await element.scrollIntoViewIfNeeded();
      await waitUntil(
        () => element.evaluate((el) => el.querySelector('img.tavora-frame-picture') !== null),
        `the picture of ${id} shows`,
      );
      // For starter: 0.0047 × 132 moves the centre about 0.6 px down, to (66, 66.6), and the
      // radius is 0.62 × 132 / 2 = 40.9 px.
      const centre = { x: m / 2 + dx * m, y: m / 2 + dy * m };
      const r = (s * m) / 2;
      // The centre and four points at nine tenths of the radius, 36.8 px out for starter, which
      // keeps clear of the blended edge of the opening.
      const inside = [centre, ...DIRECTIONS.map(([ux, uy]) => ({ x: centre.x + ux * 0.9 * r, y: centre.y + uy * 0.9 * r }))];
      // 3.5 px beyond the opening, 44.4 px from the centre for starter, where the artwork has to
      // cover the photo.
      const outside = DIRECTIONS.map(([ux, uy]) => ({ x: centre.x + ux * (r + 3.5), y: centre.y + uy * (r + 3.5) }));
      // All nine points are read in one go. The first five are the inside ones, so inside.length
      // splits the colours again.
      const colours = await pixelsIn(element, [...inside, ...outside]);
      colours.slice(0, inside.length).forEach((c, i) => expectColour(c, PHOTO, 16, `${id}, photo point ${i}`));
      // Artwork may have any colour, so the check asks for a clear difference from the photo: at
      // least 60, against the 16 allowed inside.
      colours.slice(inside.length).forEach((c, i) => {
        if (colourDistance(c, PHOTO) < 60) throw new Error(`${id}: no artwork outside the opening (${i})`);
      });
    }
  },
);

test('each shipped picture is lossless, 640 × 640, clear inside its opening and opaque just outside', async ({
  page,
}) => {
  await openPreview(page);
  // Eighteen frames with four pictures each make 72. Reading earlier could miss some of the ids.
  await waitUntil(
    () => page.locator('img.tavora-frame-picture').count().then((n) => n >= 18 * 4),
    'all pictures show',
  );
  // Has to run before the evaluate below, whose code calls decodePicture on the page's window.
  await installPictureDecoder(page);
  const found = await page.evaluate(async (geometry) => {
    const results: { id: string; chunk: string; width: number; height: number; clear: number; opaque: number }[] = [];
    const seen = new Set<string>();
    for (const img of document.querySelectorAll<HTMLImageElement>('img.tavora-frame-picture')) {
      const id = img.closest<HTMLElement>('[data-frame]')?.dataset.frame ?? '';
      // The same frame is on the page several times; its first picture is enough, which leaves one
      // result for each id.
      if (seen.has(id)) continue;
      seen.add(id);
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
      // The chunks after the RIFF header: a VP8L chunk holds a lossless image (VP8 a lossy one).
      const chunks: string[] = [];
      const view = new DataView(bytes.buffer);
      // The file header takes 12 bytes. Each chunk then has a four-letter name and a little-endian
      // length, 8 bytes together, and data of odd length is padded by one byte: a length of 5
      // moves on by 8 + 5 + 1 = 14.
      for (let at = 12; at + 8 <= bytes.length; at += 8 + view.getUint32(at + 4, true) + (view.getUint32(at + 4, true) % 2)) {
        chunks.push(String.fromCharCode(...bytes.subarray(at, at + 4)));
      }
      // The lossy chunk's name ends in a space, as names have four characters. If the picture is
      // not purely lossless, the names found are joined for the failure message.
      const chunk = chunks.includes('VP8L') && !chunks.includes('VP8 ') ? 'VP8L' : chunks.join('+');
      const bitmap = await (window as unknown as PictureDecoderWindow).decodePicture(bytes);
      const { context } = bitmap;
      const [s = 0, dx = 0, dy = 0] = geometry[id] ?? [];
      // The fractions of GEOMETRY applied to the 640 px picture, with its middle at 320. For
      // starter the centre is (320, 323) and the radius 198.4.
      const cx = 320 + dx * 640;
      const cy = 320 + dy * 640;
      const radius = (s * 640) / 2;
      let clear = 0;
      let opaque = 0;
      const alpha = context.getImageData(0, 0, 640, 640).data;
      // 36 directions, ten degrees apart.
      for (let k = 0; k < 36; k++) {
        const a = (k * Math.PI) / 18;
        // Alpha at the centre, at half and 95 % of the radius, and 6 px beyond it; for starter 0,
        // 99.2, 188.5 and 204.4 px out. Each pixel takes four bytes with alpha last, hence × 4 +
        // 3. A place outside the data counts as transparent.
        const at = [0, 0.5 * radius, 0.95 * radius, radius + 6].map(
          (r) => alpha[(Math.round(cy + r * Math.sin(a)) * 640 + Math.round(cx + r * Math.cos(a))) * 4 + 3] ?? 0,
        );
        // Inside, alpha must be exactly 0. Outside, 250 of 255 is enough.
        if (at[0] === 0 && at[1] === 0 && at[2] === 0) clear++;
        if ((at[3] ?? 0) >= 250) opaque++;
      }
      results.push({ id, chunk, width: bitmap.width, height: bitmap.height, clear, opaque });
    }
    return results;
  }, GEOMETRY);
  // Checked first, because the loop below would pass without a word over pictures that were not
  // found.
  if (found.length !== 18) throw new Error(`${found.length} pictures on the page, expected 18`);
  for (const f of found) {
    if (f.chunk !== 'VP8L') throw new Error(`${f.id}: ${f.chunk} instead of a lossless WebP chunk`);
    if (f.width !== 640 || f.height !== 640) throw new Error(`${f.id}: ${f.width} × ${f.height}`);
    if (f.clear !== 36) throw new Error(`${f.id}: not clear inside its opening in ${36 - f.clear} directions`);
    if (f.opaque !== 36) throw new Error(`${f.id}: not opaque just outside its opening in ${36 - f.opaque} directions`);
  }
});

test('at a pinned phase of 1 s the painted frames show their star, hexagon and gem', { reducedMotion: 'reduce' }, async ({
  page,
}) => {
  // The pinned phase holds the drawing still; otherwise the marks could have moved away from the
  // points read below.
  await openPreview(page, '?t=0.0625');
  const m = 132;
  // The points in cases are given on a square of 160 units. At 132 px a unit is 0.825 px, so (80,
  // 20) is read at (66, 16.5).
  const unit = m / 160;
  const cases = [
    ['cleanup_leaf', 80, 20, 0xffffd45e],
    ['cleanup_team', 80, 12, 0xff247b7d],
    ['cleanup_guardian', 132, 80, 0xff3ddc97],
  ] as const;
  for (const [id, x, y, colour] of cases) {
    const element = avatar(page, id, m, true);
    await element.scrollIntoViewIfNeeded();
    const [mark, middle] = await pixelsIn(element, [
      { x: x * unit, y: y * unit },
      { x: m / 2, y: m / 2 },
    ]);
    expectColour(mark!, argb(colour), 14, `${id} at (${x}, ${y})`);
    expectColour(middle!, PHOTO, 16, `${id}, the photo in the middle`);
  }
  // cleanup_star has no layers: the portrait alone, 0.625 of the square across.
  const star = avatar(page, 'cleanup_star', m, true);
  await star.scrollIntoViewIfNeeded();
  // One reading in the middle of each pixel along the centre row, from 0.5 to 131.5.
  const row = await pixelsIn(
    star,
    Array.from({ length: m }, (_, i) => ({ x: i + 0.5, y: m / 2 })),
  );
  // Counts the pixels close to the photo's colour. 0.625 × 132 is 82.5, so counts from 81 to 84
  // pass.
  const across = row.filter((c) => colourDistance(c, PHOTO) <= 40).length;
  if (Math.abs(across - 0.625 * m) > 2) throw new Error(`the portrait is ${across} px across, expected ${0.625 * m}`);
  // The portrait ends 41.25 px from the middle and the second point lies 47.5 px out, just beside
  // it. It has to look like the corner, where there is background alone.
  const [corner, beside] = await pixelsIn(star, [
    { x: 1, y: 1 },
    { x: m / 2 + 0.36 * m, y: m / 2 },
  ]);
  expectColour(beside!, corner!, 4, 'beside the portrait of cleanup_star (nothing drawn)');
});

test('unknown ids get the ring of their family, and a wide box a centred square', { reducedMotion: 'reduce' }, async ({
  page,
}) => {
  await openPreview(page);
  const m = 132;
  // A point on the ring to the right of the middle, 0.41 × 132 = 54.1 px out.
  const rimAt3 = { x: m / 2 + 0.41 * m, y: m / 2 };
  // The spelling with capitals is expected in the same colour as the empty id, not in gold:
  // families are told apart by case.
  for (const [id, colour] of [
    ['rank_gold_9', 0xffffe690],
    ['Rank_Gold_9', 0xffb9c8c0],
    ['', 0xffb9c8c0],
  ] as const) {
    const element = avatar(page, id, m, false);
    await element.scrollIntoViewIfNeeded();
    const [rim, middle] = await pixelsIn(element, [rimAt3, { x: m / 2, y: m / 2 }]);
    expectColour(rim!, argb(colour), 10, `the rim of ${id || 'the empty id'} at 3 o'clock`);
    // The initials sit in the middle of the portrait's pale ground.
    if (colourDistance(middle!, argb(0xffe7f1ec)) > 10 && colourDistance(middle!, argb(0xff174f3c)) > 40) {
      throw new Error(`${id}: no portrait in the middle (${describe(middle!)})`);
    }
  }
  const wide = byRole(page, 'img', 'Rahmen im Feld 200 × 120');
  await wide.scrollIntoViewIfNeeded();
  const square = await wide.boundingBox();
  // The box is the element two levels above the portrait.
  const box = await wide.locator('xpath=../..').boundingBox();
  if (!square || !box) throw new Error('the 200 × 120 example is not on the screen');
  const off = (a: number, b: number) => Math.abs(a - b) > 0.5;
  if (off(square.width, 120) || off(square.height, 120)) throw new Error(`square ${square.width} × ${square.height}`);
  // The square takes the box's shorter side, 120, so (200 − 120) / 2 = 40 px are left on each side
  // and nothing above.
  if (off(square.x - box.x, 40) || off(square.y - box.y, 0)) throw new Error('the square is not centred in its box');
});

test('with motion the painted frames move and the pictures breathe; the switch stops them', async ({ page }) => {
  await openPreview(page);
  const team = avatar(page, 'cleanup_team', 132, true);
  await team.scrollIntoViewIfNeeded();
  const first = await team.screenshot();
  // Two screenshots of the same element differ as soon as one pixel does, so a difference is proof
  // enough of motion.
  await waitUntil(async () => !(await team.screenshot()).equals(first), 'the team frame moves', 3_000);

  // The breathing picture is never still, so the scroll goes to its (still) square.
  const pioneer = avatar(page, 'pioneer_2026', 132, true);
  await pioneer.scrollIntoViewIfNeeded();
  const picture = pioneer.locator('img.tavora-frame-picture');
  const scales = new Set<number>();
  await waitUntil(
    async () => {
      // The a entry of the matrix is the horizontal scale. Without a transform it is 1.
      const scale = await picture.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
      if (scale < 0.991 - 1e-4 || scale > 1.009 + 1e-4) throw new Error(`scale ${scale} out of bounds`);
      // Rounded to four decimals so that tiny differences do not count as steps. Three distinct
      // values show that the scale really changes.
      scales.add(Math.round(scale * 10_000));
      return scales.size >= 3;
    },
    'the pioneer picture breathes',
    4_000,
  );

  await tap(page, 'Bemalte Rahmen anhalten', 'switch');
  // The test had scrolled on to the other frame, so the team frame is brought back before its
  // still picture is taken.
  await team.scrollIntoViewIfNeeded();
  const frozen = await team.screenshot();
  await animationFrames(page, 30);
  if (!(await team.screenshot()).equals(frozen)) throw new Error('the team frame still moves after the switch');
  // A second tap turns the switch back, and the frame has to leave the frozen picture again.
  await tap(page, 'Bemalte Rahmen anhalten', 'switch');
  await waitUntil(async () => !(await team.screenshot()).equals(frozen), 'the team frame moves again', 3_000);
});

/** The twelve painted frames at the pinned phase, as the screen shows them. */
async function paintedAtPinnedPhase(page: Page): Promise<Buffer[]> {
  await openPreview(page, '?t=0.0625&painted=12');
  const shots: Buffer[] = [];
  for (let i = 1; i <= 12; i++) {
    const frame = byRole(page, 'img', `Bemalter Rahmen ${i}`);
    await frame.scrollIntoViewIfNeeded();
    // Gives the drawing a few frames to reach the screen after the scroll, before the picture is
    // taken.
    await animationFrames(page, 3);
    shots.push(await frame.screenshot());
  }
  return shots;
}

test('painted frames drawn by the worker look exactly as when the page draws them itself', async ({ page, context }) => {
  // The pinned phase is what allows an exact comparison: at a running one, two pages would show
  // different moments.
  const byWorker = await paintedAtPinnedPhase(page);
  // The canvases went to the worker: the page can no longer draw on them itself.
  const handedOver = await page
    .locator('canvas.tavora-painted-layer')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      try {
        // A canvas whose control was transferred throws when asked for a context. If this
        // succeeded, the comparisons below would set the page's own drawing against itself.
        canvas.getContext('2d');
        return false;
      } catch {
        return true;
      }
    });
  if (!handedOver) throw new Error('the painted frames were not handed to the worker');

  // Without OffscreenCanvas, with a worker that cannot be made, and with a worker that breaks down
  // once it has the canvases, the page draws them itself (on new canvases in the last case).
  // Page code as text: the test runner would wrap a named class in a helper the page lacks.
  const scripts = [
    'delete HTMLCanvasElement.prototype.transferControlToOffscreen;',
    `window.Worker = class { constructor() { throw new Error('workers blocked on purpose'); } };`,
    `window.Worker = class extends EventTarget {
      constructor() {
        super();
        setTimeout(() => this.onerror && this.onerror(new ErrorEvent('error', { message: 'broken on purpose' })), 50);
      }
      postMessage() {}
      terminate() {}
    };`,
  ];
  for (const [n, script] of scripts.entries()) {
    // Each case gets a new page, since the script has to be in place before the app's code runs
    // there.
    const onPage = await context.newPage();
    await onPage.addInitScript({ content: script });
    const byPage = await paintedAtPinnedPhase(onPage);
    byWorker.forEach((shot, i) => {
      // Compares the screenshots byte for byte, without tolerance, in the order of the frames'
      // numbers.
      if (!shot.equals(byPage[i] as Buffer)) throw new Error(`painted frame ${i + 1} differs on the page (case ${n + 1})`);
    });
    await onPage.close();
  }
});

test('under reduced motion nothing moves and pictures keep their size', { reducedMotion: 'reduce' }, async ({
  page,
}) => {
  await openPreview(page);
  // This is the guardian frame despite the variable's name.
  const team = avatar(page, 'cleanup_guardian', 132, true);
  await team.scrollIntoViewIfNeeded();
  const before = await team.screenshot();
  await animationFrames(page, 30);
  if (!(await team.screenshot()).equals(before)) throw new Error('the guardian frame moves under reduced motion');
  // The computed value must be "none": a scale of 1 would be reported as a matrix and fail here.
  const transform = await avatar(page, 'pioneer_2026', 132, true)
    .locator('img.tavora-frame-picture')
    .evaluate((el) => getComputedStyle(el).transform);
  if (transform !== 'none') throw new Error(`the pioneer picture is scaled: ${transform}`);
});

// Registers two tests, one for each colour scheme, with the scheme in their titles and in the
// names of their screenshots.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`gallery screenshot, ${colorScheme}`, { colorScheme, reducedMotion: 'reduce' }, async ({ page, screenshot }) => {
    await openPreview(page, '?t=0.0625');
    // Eight pictures are enough for the top of the gallery; the other two screenshots scroll to
    // their frames first.
    await waitUntil(
      () => page.locator('img.tavora-frame-picture').count().then((n) => n >= 8),
      'the first pictures show',
    );
    await screenshot(`gallery-${colorScheme}`);
    await avatar(page, 'rank_gold_3', 132, true).scrollIntoViewIfNeeded();
    await screenshot(`gallery-${colorScheme}-ranks`);
    await avatar(page, 'variety_prism', 132, true).scrollIntoViewIfNeeded();
    await screenshot(`gallery-${colorScheme}-motifs`);
  });
}
