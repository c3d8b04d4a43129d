// Launching Chromium the same way everywhere: the flags that keep it quiet and offline, and the
// phone profile every journey runs in.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

/** Flags that stop Chromium from reaching out at start (sync, updates, QUIC probes). */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
];

export interface ProfileOptions {
  /** Emulate the system setting "reduce motion" (Ionic reads it once, at start). */
  readonly reducedMotion?: 'reduce' | 'no-preference';
  /** Emulate the system colour scheme. */
  readonly colorScheme?: 'light' | 'dark';
  /**
   * 'desktop': a desktop browser window, 1280×800, not a phone's (it keeps a touch screen, so
   * the journeys' taps work as on a touch laptop).
   */
  readonly device?: 'phone' | 'desktop';
  /**
   * The phone's text size in per cent (default 100): text set in rem grows with it, nothing else,
   * as with Android's font size in the WebView (see `setTextSize`).
   */
  readonly textSize?: number;
  /** The page zoomed in per cent (default 100): the same phone, fewer and larger CSS pixels. */
  readonly zoom?: number;
}

/** A phone: 390×844 CSS pixels, touch, German locale and time zone (or a desktop window). */
export function phoneProfile(baseURL: string, options: ProfileOptions = {}): BrowserContextOptions {
  const desktop = options.device === 'desktop';
  const zoom = (options.zoom ?? 100) / 100;
  const phone = { width: Math.round(390 / zoom), height: Math.round(844 / zoom) };
  return {
    baseURL,
    viewport: desktop ? { width: 1280, height: 800 } : phone,
    isMobile: !desktop,
    hasTouch: true,
    deviceScaleFactor: desktop ? 1 : 2 * zoom,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    reducedMotion: options.reducedMotion ?? 'no-preference',
    colorScheme: options.colorScheme ?? 'light',
  };
}

export function chromiumPath(): string {
  const found = process.env.CHROMIUM_PATH;
  if (!found) {
    throw new Error('CHROMIUM_PATH is not set (npm test and e2e/run.ts set it; see e2e/README.md).');
  }
  return found;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...chromiumArgs] });
}

/** A browser with a profile folder on disk, so storage survives closing and relaunching it. */
export function launchPersistent(
  profileDir: string,
  baseURL: string,
  options: ProfileOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs],
    ...phoneProfile(baseURL, options),
  });
}
