// Builds the local back end: one Fastify instance serving the built app and its API on one origin
// (auth, documents, callables, object store, dev mailbox; test control only in test mode).
// Tests use it through inject(); server/main.ts listens on a port.
import path from 'node:path';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAuthPages } from './auth/pages.ts';
import { registerAuthRoutes } from './auth/routes.ts';
import { DEFAULT_COST } from './auth/passwords.ts';
import { isSuspended } from './account_status.ts';
import { openContext, type BackendContext } from './context.ts';
import { registerDocumentRoutes } from './documents/routes.ts';
import { ApiError } from './errors.ts';
import { registerCallableRoutes } from './functions/routes.ts';
import { functionModules } from './functions/modules.ts';
import { buildRegistry, type FunctionsModule } from './functions/registry.ts';
import { DEFAULT_CONNECTIONS_PER_CLIENT, DEFAULT_REQUEST_TIMEOUT_MS, guardServerOptions, installGuards } from './guards.ts';
import { installApiErrorHandler } from './http.ts';
import { runSeed, type SeedReport } from './seed/seed.ts';
import { registerLegalPages } from './site/legal.ts';
import { registerAppFiles } from './static.ts';
import { registerStorageRoutes } from './storage/routes.ts';
import { registerTestRoutes } from './testing/routes.ts';
import { registerBannerPictures } from './site/banners.ts';
import { registerTileRoutes } from './tiles/routes.ts';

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
  /** The subsystem modules whose callables are answered (default: all of server/functions/modules.ts). */
  readonly modules?: readonly FunctionsModule[];
  /** Runs the demo seed at start if it has not run yet (default false). */
  readonly seed?: boolean;
  /** Receives one line per dev mail and the seed's output (main.ts prints them). */
  readonly announce?: (line: string) => void;
  /** The address mailed links start with; by default the address the server listens on. */
  readonly publicUrl?: string;
  /** log2 of scrypt's N for new password hashes (default 14); server unit tests use less. */
  readonly passwordCost?: number;
  /** A request (headers and body) must arrive within this time (default 30 s). */
  readonly requestTimeoutMs?: number;
  /** How often connections are checked against that time-out (default 1 s). */
  readonly timeoutCheckMs?: number;
  /** Open connections one client address may hold (default 64). */
  readonly connectionsPerClient?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The stores behind the API (for main.ts and tests). */
    tavora: BackendContext;
    /** The seed's report when it ran during this start (passwords are in it only then). */
    tavoraSeed: SeedReport | null;
  }
}

const JSON_BODY_LIMIT = 1024 * 1024;

export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  const guards = {
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    timeoutCheckMs: options.timeoutCheckMs ?? 1000,
    connectionsPerClient: options.connectionsPerClient ?? DEFAULT_CONNECTIONS_PER_CLIENT,
    publicUrl: options.publicUrl,
  };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    ...guardServerOptions(guards),
  });
  const announce = options.announce ?? ((line: string) => app.log.info(line));
  const registry = buildRegistry(options.modules ?? functionModules);
  const ctx = openContext({
    dataDir: options.dataDir,
    projectId: options.projectId,
    registry,
    announce,
    publicUrl: options.publicUrl ?? 'http://127.0.0.1',
    test: options.test,
    passwordCost: options.passwordCost ?? DEFAULT_COST,
    onTaskFailure: (error) => app.log.error({ err: error }, 'a task after a commit failed'),
  });
  app.decorate('tavora', ctx);
  app.decorate('tavoraSeed', null);
  app.addHook('onClose', () => ctx.db.close());
  if (!options.publicUrl) {
    app.addHook('onListen', () => {
      const address = app.server.address() as AddressInfo | null;
      if (address && typeof address === 'object') {
        const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
        ctx.mailbox.setBase(`http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${address.port}`);
      }
    });
  }

  installApiErrorHandler(app);
  installGuards(app, guards);
  app.get('/api/health', () => ({ ok: true }));
  registerAuthRoutes(app, ctx.auth, ctx.faults, (uid) => isSuspended(ctx.docs, uid));
  await app.register((scope) => registerAuthPages(scope, ctx.auth, ctx.mailbox));
  registerDocumentRoutes(app, ctx);
  await app.register((scope) => registerStorageRoutes(scope, ctx));
  await app.register((scope) => registerCallableRoutes(scope, ctx));
  registerTileRoutes(app, { test: options.test });
  registerLegalPages(app);
  registerBannerPictures(app);
  if (options.test) registerTestRoutes(app, ctx, modulesOf(options));

  if (options.seed) app.tavoraSeed = await runSeed(ctx, modulesOf(options), announce);
  for (const module of modulesOf(options)) {
    module.start?.({ docs: ctx.docs, users: ctx.users, objects: ctx.objects, nowMs: ctx.clock.nowMs() });
  }

  const staticDir = options.staticDir;
  const serveApp = staticDir !== undefined && existsSync(staticDir);
  if (serveApp) await registerAppFiles(app, staticDir);
  // Paths without a file extension are app routes: answer with the app. Missing assets and API paths stay 404.
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const apiPath = pathname.startsWith('/api/') || pathname.startsWith('/__');
    if (serveApp && request.method === 'GET' && !path.extname(pathname) && !apiPath) {
      return reply.type('text/html').sendFile('index.html');
    }
    const error = new ApiError('not-found', 'Nicht gefunden.');
    return reply.code(404).send(error.body());
  });

  return app;
}

function modulesOf(options: ServerOptions): readonly FunctionsModule[] {
  return options.modules ?? functionModules;
}
