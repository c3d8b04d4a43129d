// Live document watches as server-sent events over a fetch stream: GET /api/docs/watch?path=… with
// the ID token in the Authorization header (so no secret ever sits in a URL). The first event is the
// current snapshot, then one per change of the data; a refusal later (access lost) is an "error"
// event and the stream ends. A comment line every 25 s keeps the connection open. The right to read
// is checked again before every event, on every change of the caller's own users document and at
// every keep-alive, against the caller as they stand then: the token's end, the account (disabled
// or gone) and the users document (role, account status) read afresh.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { BackendContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { authorizationOf, parseWith } from '../http.ts';
import { readSnapshot, rulesFor, type SnapshotJson } from './access.ts';

const watchQuery = z.object({ path: z.string().min(1).max(3000) });
const KEEP_ALIVE_MS = 25_000;

export function registerWatchRoute(app: FastifyInstance, ctx: BackendContext): void {
  const open = new Set<() => void>();
  app.addHook('onClose', () => {
    for (const close of [...open]) close();
  });

  app.get('/api/docs/watch', async (request, reply) => {
    const { path } = parseWith(watchQuery, request.query, 'query string');
    const { collection } = ctx.docs.parse(path);
    const session = await ctx.auth.authenticateSession(authorizationOf(request));
    await ctx.faults.apply('document', path, collection);
    const readNow = (): SnapshotJson => {
      const lost = session ? ctx.auth.sessionLost(session) : null;
      if (lost) throw lost;
      return readSnapshot(ctx, rulesFor(ctx, session?.caller ?? null), path);
    };
    const first = readNow();
    const ownUser = session ? `users/${session.caller.uid}` : null;

    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    let last = JSON.stringify(first.data);
    raw.write(`data: ${JSON.stringify(first)}\n\n`);

    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      open.delete(close);
      unsubscribe();
      clearInterval(keepAlive);
      raw.end();
    };
    /** Sends the data if it changed and the caller may still read it; otherwise ends the watch. */
    const update = () => {
      if (closed) return;
      try {
        const snap = readNow();
        const key = JSON.stringify(snap.data);
        if (key === last) return;
        last = key;
        raw.write(`data: ${JSON.stringify(snap)}\n\n`);
      } catch (e) {
        const error = e instanceof ApiError ? e : new ApiError('internal', 'Internal error.');
        raw.write(`event: error\ndata: ${JSON.stringify(error.body().error)}\n\n`);
        close();
      }
    };
    const unsubscribe = ctx.docs.onChange((changed) => {
      if (changed === first.path || changed === ownUser) update();
    });
    const keepAlive = setInterval(() => {
      update();
      if (!closed) raw.write(': keep-alive\n\n');
    }, KEEP_ALIVE_MS);
    open.add(close);
    request.raw.on('close', close);
  });
}
