// Probe pages built on its own (buildProbePage), and the hub map's probe page
// (src/cleanup_hub/map/probe/), built on its own and served by a small
// static server that hands tile and attribution requests on to a local back end, so the map's
// default, same-origin tile address reaches that back end's tile endpoint and counter.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { waitUntil } from './ui.ts';

const builds = new Map<string, Promise<string>>();

/** Builds a probe page folder of src/ on its own (once per process) and answers the output folder. */
export function buildProbePage(root: string, options: { react?: boolean } = {}): Promise<string> {
  let built = builds.get(root);
  if (!built) {
    built = (async () => {
      const outDir = mkdtempSync(path.join(os.tmpdir(), 'tavora-probe-'));
      await build({
        root: path.resolve(root),
        configFile: false,
        logLevel: 'warn',
        plugins: options.react ? [react()] : [],
        build: { outDir, emptyOutDir: true, target: 'es2022' },
        worker: { format: 'es' },
      });
      return outDir;
    })();
    builds.set(root, built);
  }
  return built;
}

/** Serves the probe; `/tiles/*` goes to the back end at `backendUrl()`. Answers the probe's origin. */
export async function startMapProbe(backendUrl: () => string): Promise<string> {
  const app = Fastify();
  await app.register(fastifyStatic, {
    root: await buildProbePage('src/cleanup_hub/map/probe', { react: true }),
  });
  app.get('/tiles/*', async (request, reply) => {
    const upstream = await fetch(`${backendUrl()}${request.url}`);
    const bytes = Buffer.from(await upstream.arrayBuffer());
    return reply
      .code(upstream.status)
      .type(upstream.headers.get('content-type') ?? 'application/octet-stream')
      .header('cache-control', 'no-store')
      .send(bytes);
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  // There is no after-all hook: let the process end while this server still listens.
  app.server.unref();
  return url;
}

export async function openMapProbe(page: Page, probeUrl: string, query = ''): Promise<void> {
  await page.goto(`${probeUrl}/index.html${query}`);
  await waitUntil(async () => (await page.title()) === 'Map probe ready', 'map probe ready');
}

export interface MapProbeTiles {
  readonly total: number;
  readonly drawn: number;
  readonly failed: number;
}

export function probeTiles(page: Page): Promise<MapProbeTiles> {
  return page.evaluate(() =>
    (window as unknown as { mapProbe: { tiles(): MapProbeTiles } }).mapProbe.tiles(),
  );
}
