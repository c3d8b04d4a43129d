/*
 * Pins how a configured value becomes an origin and a display domain, and what replaces an
 * unusable one. The first two tables pass no app origin, so a rejected value ends at the loopback
 * default; the third adds one and checks the order of setting, app origin, default.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PRODUCT_SITE_URL, productSiteFrom } from './productSite.ts';

describe('product web site setting', () => {
  it.each([
    ['https://tavora.example', 'https://tavora.example', 'tavora.example'],
    ['https://tavora.example/', 'https://tavora.example', 'tavora.example'],
    ['  http://127.0.0.1:4321 ', 'http://127.0.0.1:4321', '127.0.0.1:4321'],
    ['HTTPS://Tavora.Example', 'https://tavora.example', 'tavora.example'],
  ])('takes %j as origin %s', (value, origin, domain) => {
    expect(productSiteFrom(value)).toEqual({ origin, domain });
  });

  // undefined and '' are never parsed; 'tavora.example' has no scheme, so new URL throws; the
  // others parse but fail on protocol, path, credentials or query.
  it.each([
    undefined,
    '',
    'tavora.example',
    'javascript:alert(1)',
    'ftp://tavora.example',
    'https://tavora.example/recht',
    'https://a:b@tavora.example',
    'https://tavora.example?x=1',
  ])('falls back to the loopback default for %j', (value) => {
    expect(productSiteFrom(value).origin).toBe(DEFAULT_PRODUCT_SITE_URL);
  });

  it.each([
    [undefined, 'http://127.0.0.1:9123', 'http://127.0.0.1:9123'],
    ['', 'http://localhost:5173', 'http://localhost:5173'],
    ['tavora.example', 'http://127.0.0.1:9123', 'http://127.0.0.1:9123'],
    ['https://tavora.example', 'http://127.0.0.1:9123', 'https://tavora.example'],
    [undefined, 'capacitor://localhost', DEFAULT_PRODUCT_SITE_URL],
  ])('without a usable setting (%j) takes the app origin %s: %s', (value, appOrigin, origin) => {
    expect(productSiteFrom(value, appOrigin).origin).toBe(origin);
  });
});
