// Serves the built app: the compressed copy the build wrote beside a file (".br", ".gz") when the
// request accepts it, and cache rules by kind of file. The build names every file directly in
// "assets/" after a hash of its content, so those never change and are cached for a year; the
// page itself and the environment asset keep their names across builds and are revalidated on
// every use.
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

export const HASHED_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATED_CACHE = 'no-cache';

/** Whether a file below the app's folder is one of the build's content-hashed assets. */
export function isHashedAsset(relative: string): boolean {
  const parts = relative.split(/[\\/]/);
  return parts.length === 2 && parts[0] === 'assets';
}

export async function registerAppFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = path.resolve(staticDir);
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => {
      const served = path.relative(root, file).replace(/\.(br|gz)$/, '');
      reply.header('cache-control', isHashedAsset(served) ? HASHED_CACHE : REVALIDATED_CACHE);
    },
  });
}
