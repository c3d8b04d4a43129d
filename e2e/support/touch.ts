// Touch gestures through the DevTools protocol: Playwright's touchscreen only taps, while sheets
// and pull-to-refresh need a finger that moves.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { waitUntil } from './ui.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface DragOptions {
  /** Number of move events between start and end (default 12). */
  readonly steps?: number;
  /** Pause between moves, in ms (default 16, one frame). */
  readonly stepMs?: number;
  /** Keep the finger still at the end before lifting it, in ms (default 0). */
  readonly holdMs?: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Lifts every finger and waits until the page has handled it. This session's events and
 * Playwright's own taps travel apart, so a tap sent right away could otherwise reach the browser
 * while the gesture is still under way and be taken as part of it.
 */
async function lift(page: Page, session: CDPSession): Promise<void> {
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page
    .evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    .catch((error: unknown) => {
      // A gesture that leaves the page (back by swipe) has been handled too.
      if (!String(error).includes('context was destroyed')) throw error;
    });
}

/** Puts a finger down at `from`, moves it to `to` in steps, and lifts it. */
export async function drag(page: Page, from: Point, to: Point, options: DragOptions = {}): Promise<void> {
  const steps = options.steps ?? 12;
  const stepMs = options.stepMs ?? 16;
  const session = await cdp(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await sleep(stepMs);
  }
  if (options.holdMs) await sleep(options.holdMs);
  await lift(page, session);
}

/** Drags from the centre of an element by (dx, dy) CSS pixels. */
export async function dragBy(
  page: Page,
  target: Locator,
  dx: number,
  dy: number,
  options?: DragOptions,
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('cannot drag an element that is not visible');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await drag(page, from, { x: from.x + dx, y: from.y + dy }, options);
}

/** Pulls the content down from near the top of the screen, as for pull-to-refresh. */
export async function pullDown(page: Page, distance = 380, options?: DragOptions): Promise<void> {
  const width = page.viewportSize()?.width ?? 390;
  await drag(page, { x: width / 2, y: 140 }, { x: width / 2, y: 140 + distance }, { steps: 20, ...options });
}

/**
 * Two fingers on either side of an element's centre, on a horizontal line, moved apart (or
 * together) from `fromSpread` to `toSpread` CSS pixels between them, then lifted: a pinch about the
 * centre, which stays where it is.
 */
export async function pinch(
  page: Page,
  target: Locator,
  fromSpread: number,
  toSpread: number,
  options: DragOptions = {},
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('cannot pinch an element that is not visible');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const fingers = (spread: number) => [
    { x: centre.x - spread / 2, y: centre.y, id: 0 },
    { x: centre.x + spread / 2, y: centre.y, id: 1 },
  ];
  const steps = options.steps ?? 12;
  const stepMs = options.stepMs ?? 16;
  const session = await cdp(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(fromSpread) });
  for (let i = 1; i <= steps; i++) {
    const spread = fromSpread + ((toSpread - fromSpread) * i) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    await sleep(stepMs);
  }
  if (options.holdMs) await sleep(options.holdMs);
  await lift(page, session);
}

/** The centre of an element once it has stopped moving (a sheet slides in first). */
export async function centreOf(target: Locator): Promise<Point> {
  let last = '';
  const box = await waitUntil(async () => {
    const now = await target.boundingBox();
    const key = JSON.stringify(now);
    const settled = now !== null && key === last;
    last = key;
    return settled ? now : null;
  }, 'the element stands still');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
