// The product web site's banner pictures for the studio, as the local back end stands in for it:
//   GET /showcase/banners/<id>.webp  one of the committed pictures in ./banners (made by
//   scripts/art/banners.ts), else 404. The name is matched against the files known at start, never
//   turned into a path.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.ts';

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'banners');
const FILE = /^[a-z0-9_]{1,64}\.webp$/;

function loadBanners(): ReadonlyMap<string, Buffer> {
  const banners = new Map<string, Buffer>();
  for (const name of readdirSync(folder)) {
    if (FILE.test(name)) banners.set(name, readFileSync(path.join(folder, name)));
  }
  return banners;
}

export function registerBannerPictures(app: FastifyInstance): void {
  const banners = loadBanners();
  app.get<{ Params: { file: string } }>('/showcase/banners/:file', (request, reply) => {
    const picture = banners.get(request.params.file);
    if (!picture) throw new ApiError('not-found', 'Nicht gefunden.');
    return reply.type('image/webp').header('cache-control', 'no-cache').send(picture);
  });
}
