// Test control under /__test, registered only when the back end runs in test mode (and answering
// loopback callers only): reset, accounts and documents as fixtures, scripted failures and delays,
// the mailbox as JSON, the clock, aged sign-ins, the seed, stored objects, the callable log and the
// review of proof submissions.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { BackendContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { isLoopback, parseWith } from '../http.ts';
import { isFunctionsErrorCode, type FunctionsModule } from '../functions/registry.ts';
import { readyUsersDoc } from '../seed/accounts.ts';
import { runSeed } from '../seed/seed.ts';
import { reviewBody, reviewSubmission } from './review.ts';

/**
 * Checks only the shape: a lower-case letter followed by 1 to 40 letters or hyphens. Whether a
 * callable may answer the code is decided in failBody.
 */
const code = z.string().regex(/^[a-z][a-z-]{1,40}$/);
const userBody = z.object({
  email: z.string().max(1000),
  password: z.string().max(4096),
  verified: z.boolean().optional(),
  /** Same as verified. */
  emailVerified: z.boolean().optional(),
  displayName: z.string().max(256).nullable().optional(),
  disabled: z.boolean().optional(),
  usersDoc: z.union([z.literal('ready'), z.record(z.string(), z.unknown())]).optional(),
  /** Same as usersDoc; false = none. */
  usersDocument: z.union([z.literal(false), z.literal('ready'), z.record(z.string(), z.unknown())]).optional(),
});
/**
 * A field left out stays unchanged. For displayName, null is a value of its own and is passed on
 * to the account.
 */
const userState = z.object({
  uid: z.string().min(1).max(128),
  verified: z.boolean().optional(),
  disabled: z.boolean().optional(),
  displayName: z.string().max(256).nullable().optional(),
});
const docBody = z.object({ path: z.string().min(1).max(3000), data: z.record(z.string(), z.unknown()) });
/**
 * The options are tried in order, so a query with both path and collection is read as a single
 * document.
 */
const docQuery = z.union([z.object({ path: z.string().min(1).max(3000) }), z.object({ collection: z.string().min(1).max(200) })]);
/**
 * Several spellings lead to the same rule. Without a target, a function name means "function" and
 * everything else means "document". The refinements repeat that default because they run on the
 * raw fields: a rule needs a code or a delay above zero, a callable's code must be a known one,
 * and afterCommit is refused for other targets.
 */
const failBody = z
  .object({
    target: z.enum(['function', 'document', 'auth', 'storage']).optional(),
    name: z.string().min(1).max(3000).optional(),
    /** A callable's name: the same as target "function" with this name. */
    function: z.string().min(1).max(200).optional(),
    path: z.string().min(1).max(3000).optional(),
    code: code.optional(),
    message: z.string().max(2000).optional(),
    delayMs: z.number().int().min(0).max(120_000).optional(),
    times: z.number().int().min(1).max(10_000).optional(),
    /** Callables only: the command commits first, then the call answers the code. */
    afterCommit: z.boolean().optional(),
  })
  .refine((b) => b.code !== undefined || (b.delayMs ?? 0) > 0, { message: 'give a code, a delay or both', path: ['code'] })
  .refine((b) => (b.target ?? (b.function ? 'function' : 'document')) !== 'function' || b.code === undefined || isFunctionsErrorCode(b.code), {
    message: 'not a callable error code',
    path: ['code'],
  })
  .refine((b) => b.afterCommit !== true || (b.target ?? (b.function ? 'function' : 'document')) === 'function', {
    message: 'afterCommit is for callables only',
    path: ['afterCommit'],
  });
/**
 * Ten years of 365 days in milliseconds, the furthest the clock may be moved in one request.
 */
const SPAN = 10 * 365 * 86_400_000;
/**
 * Three ways to set the clock, tried in this order: an absolute offset, a step added to the
 * current offset, or a point in time in epoch milliseconds.
 */
const clockBody = z.union([
  z.object({ offsetMs: z.number().int().min(-SPAN).max(SPAN) }),
  z.object({ advanceMs: z.number().int().min(-SPAN).max(SPAN) }),
  z.object({ now: z.number().int().min(0).max(Date.now() + SPAN) }),
]);
const fixturesBody = z.object({ documents: z.record(z.string(), z.record(z.string(), z.unknown())) });
/**
 * The age can't be negative, so a sign-in moves only into the past.
 */
const authTimeBody = z.object({ uid: z.string().min(1).max(128), ageMs: z.number().int().min(0).max(10 * 365 * 86_400_000) });
/**
 * Query values arrive as strings, hence the literal '1' and not a number or boolean.
 */
const objectQuery = z.object({ path: z.string().min(1).max(3000), bytes: z.literal('1').optional() });
const callsQuery = z.object({ name: z.string().max(100).optional() });

/** Empties every table and forgets faults, clock offset and failed sign-ins. */
export function resetBackend(ctx: BackendContext): void {
  ctx.docs.clear();
  // The tables are emptied in one transaction, so a failing delete doesn't leave some of them
  // cleared. SQL can't bind a table name as a parameter, so the names come from this fixed list.
  ctx.db.transaction(() => {
    for (const table of ['users', 'refresh_tokens', 'oob_codes', 'mails', 'objects', 'idempotency', 'meta']) {
      ctx.db.sql.prepare(`DELETE FROM ${table}`).run();
    }
  });
  ctx.faults.clear();
  ctx.clock.setOffset(0);
  ctx.auth.resetThrottle();
  // Emptied in place, so whoever holds the same array goes on seeing the live log.
  ctx.callLog.length = 0;
}

export function registerTestRoutes(app: FastifyInstance, ctx: BackendContext, modules: readonly FunctionsModule[]): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.url.startsWith('/__test/') && !isLoopback(request)) {
      // Handing the error to done ends the request with it; the return keeps done from being
      // called twice.
      done(new ApiError('permission-denied', 'Test control answers this machine only.'));
      return;
    }
    done();
  });

  app.post('/__test/reset', () => {
    resetBackend(ctx);
    return {};
  });

  app.post('/__test/users', async (request) => {
    const body = parseWith(userBody, request.body);
    const account = await ctx.auth.createAccount({
      email: body.email,
      password: body.password,
      emailVerified: body.verified ?? body.emailVerified ?? false,
      displayName: body.displayName ?? null,
      disabled: body.disabled ?? false,
    });
    // usersDoc wins over usersDocument, and false becomes undefined, so neither branch below runs
    // and the account is left without a document.
    const usersDoc = body.usersDoc ?? (body.usersDocument === false ? undefined : body.usersDocument);
    if (usersDoc === 'ready') {
      // The ready document is built from in-memory values and goes through set, while a document
      // from the body is typed JSON and needs setRaw. Without a display name the document says
      // "Test Person", although the account itself keeps null.
      ctx.docs.set(`users/${account.uid}`, readyUsersDoc(account.uid, account.email, body.displayName ?? 'Test Person', 'user', ctx.clock.nowMs()));
    } else if (usersDoc) {
      ctx.docs.setRaw(`users/${account.uid}`, usersDoc);
    }
    return { uid: account.uid };
  });

  app.post('/__test/users/state', (request) => {
    const body = parseWith(userState, request.body);
    // Checked before any setter runs, so an unknown uid is refused without a partial change.
    if (!ctx.users.get(body.uid)) throw new ApiError('not-found', `No account ${body.uid}.`);
    // Comparing with undefined, and not testing for truth, lets false and null through as real
    // values: verified: false takes the verification back.
    if (body.verified !== undefined) ctx.users.setEmailVerified(body.uid, body.verified);
    if (body.disabled !== undefined) ctx.users.setDisabled(body.uid, body.disabled);
    if (body.displayName !== undefined) ctx.users.setDisplayName(body.uid, body.displayName);
    return { user: ctx.users.get(body.uid) };
  });

  app.post('/__test/docs', (request) => {
    const body = parseWith(docBody, request.body);
    ctx.docs.setRaw(body.path, body.data);
    return {};
  });

  app.get('/__test/docs', (request) => {
    const query = parseWith(docQuery, request.query, 'query string');
    if ('path' in query) {
      // A missing document is an ordinary answer here, with exists false and data null; the route
      // by address below answers not-found instead.
      const data = ctx.docs.getRaw(query.path);
      return { path: query.path, exists: data !== null, data };
    }
    return { docs: ctx.docs.queryRaw({ collection: query.collection }).map((d) => ({ path: d.path, id: d.id, data: d.data })) };
  });

  app.delete('/__test/docs', (request) => {
    const query = parseWith(z.object({ path: z.string().min(1).max(3000) }), request.query, 'query string');
    return { deleted: ctx.docs.delete(query.path) };
  });

  app.post('/__test/fail', (request) => {
    const body = parseWith(failBody, request.body);
    // The first field given wins, in the order name, function, path. With only path: "users/x",
    // the rule is named "users/x" and its target becomes "document".
    const name = body.name ?? body.function ?? body.path;
    if (name === undefined) throw new ApiError('invalid-argument', 'Give "name" (or "path"): what should fail, or "*".');
    // This default must stay the same as in failBody's refinements, or a rule could be checked as
    // one target and stored as another.
    const target = body.target ?? (body.function ? 'function' : 'document');
    // Left-out fields get neutral values: no code means wait only, no delay means fail at once,
    // and times falls back to a single use.
    ctx.faults.add({
      target,
      name,
      code: body.code ?? null,
      message: body.message ?? null,
      delayMs: body.delayMs ?? 0,
      times: body.times ?? 1,
      afterCommit: body.afterCommit ?? false,
    });
    return {};
  });

  app.delete('/__test/fail', () => {
    ctx.faults.clear();
    return {};
  });

  app.post('/__test/submissions/review', (request) => {
    const body = parseWith(reviewBody, request.body);
    // The review reads the submission and the member and then writes up to three documents. The
    // transaction keeps these together, so a booking can't be stored without the counters and the
    // new status.
    return ctx.db.transaction(() => reviewSubmission(ctx.docs, ctx.clock.nowMs(), body));
  });

  app.get('/__test/mailbox', () => ({ mails: ctx.mailbox.list() }));

  app.post('/__test/clock', (request) => {
    const body = parseWith(clockBody, request.body);
    // The clock stores only an offset from real time, so it keeps running after each form. From an
    // offset of 60,000, advanceMs 500 gives 60,500; a fixed now is turned into its distance from
    // the real time at this moment.
    if ('offsetMs' in body) ctx.clock.setOffset(body.offsetMs);
    else if ('advanceMs' in body) ctx.clock.setOffset(ctx.clock.offset() + body.advanceMs);
    else ctx.clock.setOffset(body.now - Date.now());
    return { now: ctx.clock.now().toISOString(), offsetMs: ctx.clock.offset() };
  });

  app.post('/__test/fixtures', (request) => {
    const { documents } = parseWith(fixturesBody, request.body);
    // A path or value that setRaw refuses throws inside the transaction, which also takes back the
    // documents stored before it.
    ctx.db.transaction(() => {
      for (const [path, data] of Object.entries(documents)) ctx.docs.setRaw(path, data);
    });
    return {};
  });

  // The same documents by path in the address: PUT/GET/DELETE /__test/documents/<collection>/<id>.
  app.put<{ Params: { '*': string } }>('/__test/documents/*', (request) => {
    // The wildcard holds the rest of the address, slashes included, so "actions/a1" arrives as one
    // document path. The body is the document itself, without a wrapper.
    ctx.docs.setRaw(request.params['*'], request.body);
    return {};
  });
  app.get<{ Params: { '*': string } }>('/__test/documents/*', (request) => {
    const data = ctx.docs.getRaw(request.params['*']);
    if (data === null) throw new ApiError('not-found', `No document at ${request.params['*']}.`);
    // The bare data is returned, so a test can compare the answer directly with the fields it
    // expects.
    return data;
  });
  app.delete<{ Params: { '*': string } }>('/__test/documents/*', (request) => ({ deleted: ctx.docs.delete(request.params['*']) }));

  app.post('/__test/auth-time', async (request) => {
    const body = parseWith(authTimeBody, request.body);
    // The caller has to go on with the token returned here, since it is the one that carries the
    // older sign-in time.
    return { idToken: await ctx.auth.ageSignIn(body.uid, body.ageMs) };
  });

  app.post('/__test/seed', async () => {
    const report = await runSeed(ctx, modules, () => undefined);
    // The seed gives no report when it has already run. That becomes an error, so a test doesn't
    // mistake existing data for a fresh seed.
    if (!report) throw new ApiError('already-exists', 'The seed has run already; POST /__test/reset first.');
    return report;
  });

  app.get('/__test/objects', (request) => {
    const { path, bytes } = parseWith(objectQuery, request.query, 'query string');
    const object = ctx.objects.get(path);
    // A missing object is answered with exists false rather than an error, so a test can check for
    // absence or deletion directly.
    return object
      ? {
          path,
          exists: true,
          size: object.bytes.length,
          contentType: object.contentType,
          cacheControl: object.cacheControl,
          // With bytes=1 also the stored bytes (base64), for checks of what was stored.
          ...(bytes ? { base64: object.bytes.toString('base64') } : {}),
        }
      : { path, exists: false };
  });

  app.get('/__test/calls', (request) => {
    const { name } = parseWith(callsQuery, request.query, 'query string');
    // The name must match exactly. An empty name counts as none given and returns the whole log.
    return { calls: name ? ctx.callLog.filter((c) => c.name === name) : ctx.callLog };
  });
}
