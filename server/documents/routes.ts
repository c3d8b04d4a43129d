// The app's document API under /api/docs: single read, query, the one permitted field update, and
// live watches (watch.ts). Values travel as typed JSON. Every request passes the access rules.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { DbValue, QuerySpec } from '../../src/platform/backend/index.ts';
import { decodeValue, TypedJsonError } from '../../src/platform/backend/typed-json.ts';
import type { BackendContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { parseWith } from '../http.ts';
import { denied, readSnapshot, ruleContext } from './access.ts';
import { canQuery, canUpdate } from './rules.ts';
import { registerWatchRoute } from './watch.ts';

const pathQuery = z.object({ path: z.string().min(1).max(3000), source: z.enum(['default', 'server']).optional() });
const fieldName = z.string().min(1).max(1500);
/**
 * Filters are equality only. `limit` has no lower bound here: zero or a negative number passes and
 * means no limit in the store.
 */
const queryBody = z.object({
  collection: z.string().min(1).max(1500),
  where: z.array(z.object({ field: fieldName, value: z.unknown() })).max(10).optional(),
  orderByCreatedAtDesc: z.boolean().optional(),
  limit: z.number().int().optional(),
});
const updateBody = z.object({ path: z.string().min(1).max(3000), field: fieldName, value: z.unknown() });

/**
 * Turns a typed-JSON decoding failure into an `invalid-argument` answer. Any other error is
 * rethrown unchanged, so an internal failure isn't reported as bad input.
 */
export function typedValue(raw: unknown): DbValue {
  try {
    return decodeValue(raw);
  } catch (e) {
    if (e instanceof TypedJsonError) throw new ApiError('invalid-argument', `Invalid value: ${e.message}.`);
    throw e;
  }
}

export function registerDocumentRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get('/api/docs/get', async (request) => {
    const { path } = parseWith(pathQuery, request.query, 'query string');
    // A malformed path or unknown collection fails here, before any rule context is built.
    const { collection } = ctx.docs.parse(path);
    const rules = await ruleContext(ctx, request);
    await ctx.faults.apply('document', path, collection);
    return readSnapshot(ctx, rules, path);
  });

  app.post('/api/docs/query', async (request) => {
    const body = parseWith(queryBody, request.body);
    const spec: QuerySpec = {
      collection: body.collection,
      where: (body.where ?? []).map((f) => ({ field: f.field, value: typedValue(f.value) })),
      orderByCreatedAtDesc: body.orderByCreatedAtDesc ?? false,
      limit: body.limit ?? 0,
    };
    ctx.docs.checkCollection(spec.collection);
    const rules = await ruleContext(ctx, request);
    await ctx.faults.apply('document', spec.collection);
    // The rule judges the query itself, not its results, and no rows are dropped afterwards. A
    // member u1 querying `user_actions` must therefore send the filter `userId` == "u1"; without
    // it the whole query is refused, even if every match were theirs.
    if (!canQuery(rules, spec)) throw denied();
    const docs = ctx.docs.queryRaw(spec).map((d) => ({ path: d.path, id: d.id, exists: true, data: d.data }));
    return { docs };
  });

  app.post('/api/docs/update', async (request) => {
    const body = parseWith(updateBody, request.body);
    const { collection, id } = ctx.docs.parse(body.path);
    // Decoded before the rule check because `canUpdate` compares the plain value with the caller's
    // own email address.
    const value = typedValue(body.value);
    const rules = await ruleContext(ctx, request);
    await ctx.faults.apply('document', body.path, collection);
    // Must come before the write. `update` throws `not-found` for a missing document, so a refused
    // caller can't learn from the answer whether the document exists.
    if (!canUpdate(rules, collection, id, body.field, value)) throw denied();
    ctx.docs.update(body.path, { [body.field]: value });
    return {};
  });

  registerWatchRoute(app, ctx);
}
