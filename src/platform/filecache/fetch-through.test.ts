/*
 * Drives fetches through caches whose network is a table of prepared answers. The fake records
 * each URL it is asked for, so the tests can tell a cached or joined answer from a new request.
 * They cover storing, failed and refused answers, a cache that is off, and simultaneous requests
 * for one URL.
 */
import { describe, expect, it } from 'vitest';
import { FileFetchError, type FileCacheConfig } from './index.ts';
import { MemoryFileCacheFactory } from './memory.ts';
import { createWebFileCacheFactory } from './web.ts';

const CONFIG: FileCacheConfig = { storeName: 'tavora_cleanup_osm_v1', stalePeriodMs: 1000, maxObjects: 10 };

/**
 * A URL absent from the table gets a 404; "refused" rejects with a TypeError, as fetch does when
 * no answer arrives.
 */
function network(answers: Record<string, Response | 'refused'>) {
  const asked: string[] = [];
  const fetch = (url: string) => {
    asked.push(url);
    const answer = answers[url] ?? new Response('missing', { status: 404 });
    // Cloned because a response body can be read only once, while a test may request the same URL
    // again.
    return answer === 'refused'
      ? Promise.reject(new TypeError('Failed to fetch'))
      : Promise.resolve(answer.clone());
  };
  return { asked, fetch };
}

/**
 * A function, so that each test starts with a response whose body is unread.
 */
const tile = () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } });

describe('fetching through the file cache', () => {
  it('stores a successful answer and serves it from then on', async () => {
    const net = network({ 'https://t/1/2/3.png': tile() });
    const cache = await new MemoryFileCacheFactory({ fetch: net.fetch }).open(CONFIG);
    const first = await cache.fetch('https://t/1/2/3.png');
    const second = await cache.fetch('https://t/1/2/3.png');
    expect(first).toMatchObject({ bytes: new Uint8Array([1, 2, 3]), contentType: 'image/png' });
    expect(second.bytes).toEqual(first.bytes);
    // A single request for two fetches shows that the second came from the cache.
    expect(net.asked).toEqual(['https://t/1/2/3.png']);
  });

  // The last column is the expected status. A 304 fails too, since only 2xx counts as success, and
  // a connection that gave no response is reported as 0.
  it.each([
    ['a 404', new Response('no', { status: 404 }), 404],
    ['a 500', new Response('no', { status: 500 }), 500],
    ['a 304 without body', new Response(null, { status: 304 }), 304],
    ['a refused connection', 'refused' as const, 0],
  ])('keeps nothing after %s and reports its status', async (_case, answer, status) => {
    const net = network({ u: answer });
    const cache = await new MemoryFileCacheFactory({ fetch: net.fetch }).open(CONFIG);
    // Turns the rejection into a value to inspect; had the fetch succeeded, the file it returned
    // would fail the instance check below.
    const error: unknown = await cache.fetch('u').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileFetchError);
    expect((error as FileFetchError).status).toBe(status);
    expect(await cache.get('u')).toBeNull();
  });

  it('keeps nothing that the caller refuses, and reports it like an error answer', async () => {
    const net = network({ page: new Response('<html>', { headers: { 'content-type': 'text/html' } }) });
    const cache = await new MemoryFileCacheFactory({ fetch: net.fetch }).open(CONFIG);
    const accept = (_bytes: Uint8Array, contentType: string) => contentType.startsWith('image/');
    const error: unknown = await cache.fetch('page', { accept }).catch((e: unknown) => e);
    // The status stays 200 because the server did answer well; it was accept that turned the HTML
    // down, before anything was put.
    expect(error).toMatchObject({ status: 200 });
    expect(error).toBeInstanceOf(FileFetchError);
    expect(await cache.get('page')).toBeNull();
  });

  it('goes to the network every time when the cache is off', async () => {
    const net = network({ u: tile() });
    const cache = await new MemoryFileCacheFactory({ fetch: net.fetch, enabled: false }).open(CONFIG);
    expect(cache.enabled).toBe(false);
    await cache.fetch('u');
    // Starts after the first fetch has settled and left the in-flight map, so it isn't joined and
    // reaches the network again.
    await cache.fetch('u');
    expect(net.asked).toEqual(['u', 'u']);
  });

  it('is off without a worker (jsdom) and still fetches', async () => {
    const net = network({ u: tile() });
    // Opening must resolve to a cache that is off, not reject, so callers can fetch without a
    // special case.
    const cache = await createWebFileCacheFactory(net.fetch).open(CONFIG);
    expect(cache.enabled).toBe(false);
    expect((await cache.fetch('u')).bytes).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('joined fetches', () => {
  it('asks the network once for a URL requested twice at the same time', async () => {
    const net = network({ u: tile() });
    const cache = await new MemoryFileCacheFactory({ fetch: net.fetch, enabled: false }).open(CONFIG);
    // Both calls start before either settles, so the second gets the first one's promise. With the
    // cache off, joining is the only way to end up with one request.
    const [a, b] = await Promise.all([cache.fetch('u'), cache.fetch('u')]);
    expect(a.bytes).toEqual(b.bytes);
    expect(net.asked).toEqual(['u']);
  });
});
