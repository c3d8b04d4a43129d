// The product web site, one setting for the accounts pages and the showcase: it carries the legal
// texts (privacy notice, terms, imprint), which the app only links to, and the studio's banner
// pictures under "/showcase/banners/". Set VITE_PRODUCT_SITE_URL at build time to the site's scheme
// and host; without it the addresses point at the origin that serves the app (the local back end,
// on whatever port it was started, serves both), so development and tests never reach out to the
// internet.
import { debugLog } from './log.ts';

export const DEFAULT_PRODUCT_SITE_URL = 'http://127.0.0.1:8080';

export interface ProductSite {
  /** Scheme and host (and port), without a trailing slash: the link paths are appended to it. */
  readonly origin: string;
  /** The host as a person reads it, shown on the legal page. */
  readonly domain: string;
}

/**
 * Reads the product web site from a configured value. Only a plain http(s) origin counts: a path,
 * query, credentials or another scheme would make the legal links point somewhere unexpected, so
 * such a value falls back to the default and says so in the debug log. The default is the app's
 * own origin when it is an http(s) one (`appOrigin`), else the loopback address.
 */
export function productSiteFrom(configured: string | undefined, appOrigin?: string): ProductSite {
  const value = configured?.trim() ?? '';
  if (value !== '') {
    const site = parseOrigin(value);
    if (site) return site;
    debugLog(`Ignoring VITE_PRODUCT_SITE_URL "${value}": expected an http(s) address without path`);
  }
  const own = appOrigin === undefined ? null : parseOrigin(appOrigin);
  // The loopback default is a constant that parses.
  return own ?? (parseOrigin(DEFAULT_PRODUCT_SITE_URL) as ProductSite);
}

function parseOrigin(value: string): ProductSite | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  if (url.pathname !== '/' && url.pathname !== '') return null;
  return { origin: url.origin, domain: url.host };
}

const configuredSite: unknown = import.meta.env.VITE_PRODUCT_SITE_URL;

/** The product web site this build links to. */
export const productSite: ProductSite = productSiteFrom(
  typeof configuredSite === 'string' ? configuredSite : undefined,
  typeof location === 'undefined' ? undefined : location.origin,
);
