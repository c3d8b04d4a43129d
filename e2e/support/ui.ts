// Doing what a person does on the screen: tap, type, read, by role and visible text.
// Thin wrappers over Playwright locators; names match exactly unless a RegExp is given.
import type { Locator, Page } from 'playwright-core';

type Role = Parameters<Page['getByRole']>[0];
type Name = string | RegExp;

export function byRole(page: Page | Locator, role: Role, name?: Name): Locator {
  return name === undefined
    ? page.getByRole(role)
    : page.getByRole(role, { name, exact: typeof name === 'string' });
}

export function byText(page: Page | Locator, text: Name): Locator {
  return page.getByText(text, { exact: typeof text === 'string' });
}

export function byLabel(page: Page | Locator, label: Name): Locator {
  return page.getByLabel(label, { exact: typeof label === 'string' });
}

/** Taps the button with this name (or another role). */
export async function tap(page: Page | Locator, name: Name, role: Role = 'button'): Promise<void> {
  await byRole(page, role, name).tap();
}

/** Taps the element showing this text. */
export async function tapText(page: Page | Locator, text: Name): Promise<void> {
  await byText(page, text).tap();
}

/**
 * Types into the field with this label. Replaces what is there; `keyByKey` presses each key
 * (for fields that react to single key strokes).
 */
export async function typeInto(
  page: Page | Locator,
  label: Name,
  value: string,
  options: { keyByKey?: boolean } = {},
): Promise<void> {
  const field = byLabel(page, label);
  if (options.keyByKey) {
    await field.clear();
    await field.pressSequentially(value);
  } else {
    await field.fill(value);
  }
}

/** The value of the field with this label. */
export function valueOf(page: Page | Locator, label: Name): Promise<string> {
  return byLabel(page, label).inputValue();
}

/** The visible text of the (single) element found. */
export async function read(locator: Locator): Promise<string> {
  return (await locator.innerText()).trim();
}

/** Waits until this text is visible. */
export async function see(page: Page | Locator, text: Name, timeoutMs?: number): Promise<Locator> {
  const found = byText(page, text).first();
  await found.waitFor({ state: 'visible', timeout: timeoutMs });
  return found;
}

/** Waits until an element with this role (and name) is visible. */
export async function seeRole(
  page: Page | Locator,
  role: Role,
  name?: Name,
  timeoutMs?: number,
): Promise<Locator> {
  const found = byRole(page, role, name).first();
  await found.waitFor({ state: 'visible', timeout: timeoutMs });
  return found;
}

/** Waits until no element shows this text. */
export async function notSee(page: Page | Locator, text: Name, timeoutMs?: number): Promise<void> {
  await byText(page, text).first().waitFor({ state: 'hidden', timeout: timeoutMs });
}

type Truthy<T> = Exclude<T, false | null | undefined | 0 | ''>;

/** Polls until the check returns a truthy value (and returns it); fails with the message. */
export async function waitUntil<T>(
  check: () => T | Promise<T>,
  message: string,
  timeoutMs = 10_000,
): Promise<Truthy<T>> {
  const until = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value) return value as Truthy<T>;
    } catch (e) {
      last = e;
    }
    if (Date.now() > until) {
      const why = last instanceof Error ? ` (last error: ${last.message})` : '';
      throw new Error(`timed out after ${timeoutMs} ms: ${message}${why}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The headings of the page on top of the stack, as a screen reader lists them: "1 Profil",
 * "2 Abzeichen", … (hidden ones left out, those only screen readers read kept).
 */
export function headingOutline(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    const top = pages.at(-1) ?? document.body;
    return [...top.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6')]
      .filter((h) => h.closest('[aria-hidden="true"]') === null && h.getClientRects().length > 0)
      .map((h) => `${h.tagName.slice(1)} ${(h.textContent ?? '').trim()}`);
  });
}
