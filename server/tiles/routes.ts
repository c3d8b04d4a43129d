// The local back end's map tiles and the pages the hub links to, so a local build, the demo and
// the tests reach nothing on the internet:
//   GET /tiles/{z}/{x}/{y}.png  a generated tile (z 0..19, x and y 0..2^z − 1, integers), else 400
//   GET /tiles/copyright        the attribution page of the map pictures
//   GET /extern/{page}          stand-ins for the external pages (waste finder, shop pages)
// In test mode, /__test/tiles counts tile requests and can make every tile answer an error.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ApiError } from '../errors.ts';
import { htmlPage } from '../html.ts';
import { parseWith } from '../http.ts';
import { drawTile } from './draw.ts';

export const MAX_TILE_ZOOM = 19;
const CACHED_TILES = 512;
const TILE_CACHE_CONTROL = 'public, max-age=604800';

const DIGITS = /^(0|[1-9]\d{0,8})$/;

/** The tile's coordinates, or null when they are no integers in range. */
export function parseTileAddress(
  z: string,
  x: string,
  file: string,
): { z: number; x: number; y: number } | null {
  const y = /^(.*)\.png$/.exec(file)?.[1] ?? '';
  if (!DIGITS.test(z) || !DIGITS.test(x) || !DIGITS.test(y)) return null;
  const zoom = Number(z);
  if (zoom > MAX_TILE_ZOOM) return null;
  const edge = 2 ** zoom;
  const tx = Number(x);
  const ty = Number(y);
  if (tx >= edge || ty >= edge) return null;
  return { z: zoom, x: tx, y: ty };
}

const EXTERNAL_PAGES: Readonly<Record<string, { title: string; text: string }>> = {
  muellweg: {
    title: 'Entsorgung finden',
    text: 'Hier steht im Betrieb die Suche nach der zuständigen Stelle für Sperrmüll und gefährliche Funde.',
  },
  'products/picker-aufsatz': {
    title: 'Picker-Aufsatz',
    text: 'Hier steht im Betrieb die Produktseite des Picker-Aufsatzes im Shop des Kooperationspartners.',
  },
  'products/zalmuro': {
    title: 'Zalmuro',
    text: 'Hier steht im Betrieb die Produktseite des Kartenspiels im Shop des Kooperationspartners.',
  },
};

const tileSwitch = z
  .object({
    failStatus: z.number().int().min(400).max(599).nullable().optional(),
    reset: z.boolean().optional(),
  })
  .strict();

export function registerTileRoutes(app: FastifyInstance, options: { test: boolean }): void {
  const drawn = new Map<string, Buffer>();
  const state = { requests: 0, failStatus: null as number | null };

  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', (request, reply) => {
    state.requests += 1;
    const address = parseTileAddress(request.params.z, request.params.x, request.params.file);
    if (!address)
      throw new ApiError('invalid-argument', 'Tile coordinates must be integers within the zoom level.');
    reply.header('access-control-allow-origin', '*');
    if (state.failStatus !== null) {
      return reply
        .code(state.failStatus)
        .type('text/plain; charset=utf-8')
        .send('Kachel gerade nicht verfügbar.');
    }
    const key = `${address.z}/${address.x}/${address.y}`;
    let png = drawn.get(key);
    if (png) {
      drawn.delete(key);
    } else {
      png = drawTile(address.z, address.x, address.y);
      if (drawn.size >= CACHED_TILES) drawn.delete(drawn.keys().next().value ?? '');
    }
    drawn.set(key, png);
    return reply.type('image/png').header('cache-control', TILE_CACHE_CONTROL).send(png);
  });

  app.get('/tiles/copyright', (_request, reply) =>
    htmlPage(
      reply,
      200,
      'Kartenbilder',
      '<p>Die Kartenbilder dieser Installation erzeugt das lokale Back-end selbst; sie zeigen keine echten Orte.</p>' +
        '<p>Im Betrieb kommen Kartendaten und Kacheln von OpenStreetMap: © OpenStreetMap contributors, ' +
        'Daten unter der Open Database License, Kacheln unter CC BY-SA.</p>',
    ),
  );

  app.get<{ Params: { '*': string } }>('/extern/*', (request, reply) => {
    const known = EXTERNAL_PAGES[request.params['*']];
    if (!known) throw new ApiError('not-found', 'Nicht gefunden.');
    return htmlPage(
      reply,
      200,
      known.title,
      `<p>${known.text}</p><p>Diese Seite ist ein Platzhalter des lokalen Back-ends.</p>`,
    );
  });

  if (!options.test) return;
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.method === 'POST' && request.url === '/__test/reset') {
      state.requests = 0;
      state.failStatus = null;
    }
    done();
  });
  app.get('/__test/tiles', () => ({ ...state }));
  app.post('/__test/tiles', (request) => {
    const body = parseWith(tileSwitch, request.body ?? {});
    if (body.failStatus !== undefined) state.failStatus = body.failStatus;
    if (body.reset) state.requests = 0;
    return { ...state };
  });
}
