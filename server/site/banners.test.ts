/*
 * Requests banner pictures from a fresh app per test, checking a known file's bytes and the
 * refusal of other names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp } from '../testing/factory.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

describe('banner pictures', () => {
  it('serves a committed banner as WebP', async () => {
    const res = await app.inject({ method: 'GET', url: '/showcase/banners/cleanup_together.webp' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    // A WebP file is a RIFF container: its form type stands at bytes 8 to 11.
    expect(res.rawPayload.subarray(8, 12).toString()).toBe('WEBP');
  });

  // Encoded slashes and dots, wrong case and another extension all miss the exact-name lookup.
  it.each(['cleanup_unknown.webp', '..%2Fbanners.ts', '%2E%2E%2Fapp.ts', 'CLEANUP_TOGETHER.webp', 'cleanup_together.png'])(
    'answers 404 for %s',
    async (file) => {
      const res = await app.inject({ method: 'GET', url: `/showcase/banners/${file}` });
      expect(res.statusCode).toBe(404);
    },
  );
});
