/*
 * Exercises the tile and page routes through injected requests, so no port is opened. One app
 * serves the whole run, and with it one request counter, one failure switch and one map of drawn
 * tiles, so what a test leaves behind reaches the tests after it. That is why the switch test
 * resets before it counts and clears the failure status when it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readImageSize } from '../../src/platform/images/headers.ts';
import { makeApp } from '../testing/factory.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

describe('GET /tiles/{z}/{x}/{y}.png', () => {
  it('answers a 256 px PNG that may be cached, with the same bytes for the same tile', async () => {
    const first = await app.inject({ method: 'GET', url: '/tiles/13/4400/2686.png' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(first.headers['access-control-allow-origin']).toBe('*');
    expect(readImageSize(new Uint8Array(first.rawPayload))).toEqual({ width: 256, height: 256 });
    const again = await app.inject({ method: 'GET', url: '/tiles/13/4400/2686.png' });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    // Roads lie the same in each tile, so the difference must come from the water and park blocks.
    // Their noise takes x * 4 plus the column: 17600 to 17603 for x 4400, 17604 to 17607 for x
    // 4401.
    const other = await app.inject({ method: 'GET', url: '/tiles/13/4401/2686.png' });
    expect(other.rawPayload.equals(first.rawPayload)).toBe(false);
  });

  // Zoom 2 has 2 ** 2 = 4 tiles a side, so 4 is the first index outside. The digit pattern must
  // refuse "01" and "1e1" itself, since Number() would read them as 1 and 10.
  it.each([
    '/tiles/20/0/0.png',
    '/tiles/2/4/0.png',
    '/tiles/2/0/4.png',
    '/tiles/-1/0/0.png',
    '/tiles/2/1.5/0.png',
    '/tiles/2/01/0.png',
    '/tiles/2/0/0.jpg',
    '/tiles/a/0/0.png',
    '/tiles/2/0/1e1.png',
  ])('%s is 400', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: { code: 'invalid-argument' } });
  });

  it('counts requests and answers errors while the test switch is set; reset clears it', async () => {
    // The route counts a request before it parses the address, so the refused ones above have
    // raised the counter too.
    await app.inject({ method: 'POST', url: '/__test/tiles', payload: { reset: true } });
    await app.inject({ method: 'POST', url: '/__test/tiles', payload: { failStatus: 503 } });
    // The address has to be valid, because a bad one answers 400 before the failure switch is
    // looked at.
    const failed = await app.inject({ method: 'GET', url: '/tiles/0/0/0.png' });
    expect(failed.statusCode).toBe(503);
    expect(failed.headers['content-type']).toMatch(/^text\/plain/);
    expect((await app.inject({ method: 'GET', url: '/__test/tiles' })).json()).toEqual({
      requests: 1,
      failStatus: 503,
    });
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await app.inject({ method: 'GET', url: '/__test/tiles' })).json()).toEqual({
      requests: 0,
      failStatus: null,
    });
    expect((await app.inject({ method: 'GET', url: '/tiles/0/0/0.png' })).statusCode).toBe(200);
  });

  it('serves the attribution page and the stand-ins of the external pages, nothing else', async () => {
    const copyright = await app.inject({ method: 'GET', url: '/tiles/copyright' });
    expect(copyright.statusCode).toBe(200);
    expect(copyright.body).toContain('© OpenStreetMap contributors');
    expect((await app.inject({ method: 'GET', url: '/extern/muellweg' })).statusCode).toBe(200);
    // Only a 500 fails here; whether the dots are resolved before routing or reach the page lookup
    // is left open.
    expect((await app.inject({ method: 'GET', url: '/extern/../tiles/copyright' })).statusCode).not.toBe(500);
    expect((await app.inject({ method: 'GET', url: '/extern/products/unbekannt' })).statusCode).toBe(404);
  });
});
