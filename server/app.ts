// Builds the local back end: one Fastify instance serving the built app and its API on one origin.
// Tests use it through inject(); server/main.ts listens on a port.
import path from 'node:path';
import { existsSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface ServerOptions {
  /** Folder for the SQLite database and the signing key. */
  readonly dataDir: string;
  /** Enables the test control routes under /__test. Never in a normal start. */
  readonly test: boolean;
  /** Folder of the built app; omitted in server tests. */
  readonly staticDir?: string;
  /** The project id in callable paths. */
  readonly projectId: string;
  readonly logger?: boolean;
}

export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 4 * 1024 * 1024 });

  app.get('/api/health', () => ({ ok: true }));

  const staticDir = options.staticDir;
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: path.resolve(staticDir), wildcard: true });
    // Paths without a file extension are app routes: answer with the app. A missing asset stays 404.
    app.setNotFoundHandler((req, reply) => {
      const pathname = req.url.split('?')[0] ?? '/';
      if (req.method === 'GET' && !path.extname(pathname) && !pathname.startsWith('/api/')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ error: { code: 'not-found', message: 'Nicht gefunden.' } });
    });
  }

  return app;
}
