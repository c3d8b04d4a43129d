/*
 * Checks the way of a parameter from a page's call into the address and back, and then what a page
 * builder reads from it. The first group covers the text conversions together with building and
 * parsing locations. The second builds FFParameters directly from a made-up router state, so that
 * merging, precedence and asynchronous conversion are tested without a router.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FFParameters,
  TRANSITION_INFO_KEY,
  TransitionInfo,
  deserializeParam,
  serializeParam,
  withoutNulls,
} from './params.ts';
import { buildLocation, parseLocation } from './location.ts';
import { locationOf } from './router.ts';

/**
 * Path parameters stay empty and no converters are passed, so a test varies only the query and the
 * extra value.
 */
const params = (query: Record<string, string> = {}, extra?: Record<string, unknown>) =>
  new FFParameters({ location: '/x', pathParameters: {}, queryParameters: query, extra });

describe('parameters in the address', () => {
  // Puts console.debug back, so the call count in one test does not include calls from another.
  afterEach(() => vi.restoreAllMocks());

  it('keeps texts and absent values as they are', () => {
    expect(serializeParam('a1')).toBe('a1');
    // An empty text is still a text: only undefined and null count as absent.
    expect(serializeParam('')).toBe('');
    expect(serializeParam(undefined)).toBeUndefined();
    expect(serializeParam(null)).toBeUndefined();
    expect(deserializeParam('a b/c')).toBe('a b/c');
  });

  it('drops a value that is not a text, with the diagnostic', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(serializeParam(42)).toBeUndefined();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error serializing parameter: TypeError: /));
    expect(withoutNulls({ a: 'x', b: undefined, c: null })).toEqual({ a: 'x' });
  });

  it('turns a route and its parameters into a location and back', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The space becomes "+" and "&" becomes "%26"; unescaped, the "&" would end the value at "a
    // 1". The undefined `other` leaves no trace.
    const location = locationOf('NachweisErbringen', { actionId: 'a 1&b', other: undefined });
    expect(location).toBe('/nachweis?actionId=a+1%26b');
    expect(parseLocation(location).query).toEqual({ actionId: 'a 1&b' });
    // The cast gets a number past the type check. serializeParam turns it into undefined,
    // withoutNulls drops the key, and no "?" remains. Only this value logs; the absent `other`
    // above is dropped silently.
    expect(locationOf('PrFungsstatus', { n: 5 as unknown as string })).toBe('/pruefstatus');
    expect(debug).toHaveBeenCalledTimes(1);
  });

  // The rows fix the edge cases: empty text means "/", a trailing slash goes, the last of two
  // equal keys wins, and a query without a path belongs to "/".
  it.each([
    ['', '/', {}],
    ['/praemien/', '/praemien', {}],
    ['/start?x=1&x=2', '/start', { x: '2' }],
    ['?actionId=7', '/', { actionId: '7' }],
  ])('parses %j', (text, path, query) => {
    expect(parseLocation(text)).toMatchObject({ path, query });
  });

  it('builds a location without an empty query', () => {
    expect(buildLocation('/aktion')).toBe('/aktion');
  });
});

describe('FFParameters', () => {
  it('is empty without parameters, or with only a transition in the extra value', () => {
    expect(params().isEmpty).toBe(true);
    // The transition is the single entry here, so the size of 1 does not count as a parameter.
    expect(params({}, { [TRANSITION_INFO_KEY]: TransitionInfo.appDefault }).isEmpty).toBe(true);
    expect(params({ x: '1' }).isEmpty).toBe(false);
    expect(params({}, { other: 1 }).isEmpty).toBe(false);
  });

  it('reads a parameter, the extra value winning over the query', () => {
    const p = params({ actionId: 'q', n: '5' }, { actionId: { id: 'e' } });
    expect(p.getParam('actionId')).toEqual({ id: 'e' });
    expect(p.getParam('n')).toBe('5');
    expect(p.getParam('missing')).toBeUndefined();
    // The object from the extra value hides the query's "q", and there is no falling back to that
    // text.
    expect(p.getStringParam('actionId')).toBeUndefined();
  });

  it('has no futures without asynchronous parameters', async () => {
    const p = params({ actionId: 'a1' });
    expect(p.hasFutures).toBe(false);
    // With nothing pending, Promise.all gives an empty list, and `every` on an empty list is true.
    await expect(p.completeFutures()).resolves.toBe(true);
  });

  it('resolves asynchronous parameters, failing when one gives no value', async () => {
    const ok = new FFParameters(
      { location: '/x', pathParameters: {}, queryParameters: { a: '1' } },
      { a: (t) => Promise.resolve(Number(t) + 1) },
    );
    expect(ok.hasFutures).toBe(true);
    await expect(ok.completeFutures()).resolves.toBe(true);
    // The text "1" was converted to 1 + 1 = 2 and stored in futureParamValues, which getParam
    // consults before the original entries.
    expect(ok.getParam('a')).toBe(2);
    const failing = new FFParameters(
      { location: '/x', pathParameters: {}, queryParameters: { a: '1' } },
      { a: () => Promise.reject(new Error('no')) },
    );
    // The rejection is caught per parameter and counted as no value, so the promise resolves to
    // false instead of rejecting.
    await expect(failing.completeFutures()).resolves.toBe(false);
  });
});
