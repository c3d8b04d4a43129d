// Live document watches as server-sent events over a fetch stream: GET /api/docs/watch?path=… with
// the ID token in the Authorization header (so no secret ever sits in a URL). The first event is the
// current snapshot, then one per change of the data; a refusal later (access lost) is an "error"
// event and the stream ends. A comment line every 25 s keeps the connection open.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { BackendContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { parseWith } from '../http.ts';
import { readSnapshot, ruleContext } from './access.ts';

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
    const rules = await ruleContext(ctx, request);
    await ctx.faults.apply('document', path, collection);
    const first = readSnapshot(ctx, rules, path);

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
    const unsubscribe = ctx.docs.onChange((changed) => {
      if (closed || changed !== first.path) return;
      try {
        const snap = readSnapshot(ctx, rules, path);
        const key = JSON.stringify(snap.data);
        if (key === last) return;
        last = key;
        raw.write(`data: ${JSON.stringify(snap)}\n\n`);
      } catch (e) {
        const error = e instanceof ApiError ? e : new ApiError('internal', 'Internal error.');
        raw.write(`event: error\ndata: ${JSON.stringify(error.body().error)}\n\n`);
        close();
      }
    });
    const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    open.add(close);
    request.raw.on('close', close);
  });
}
