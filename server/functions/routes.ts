// The callable route POST /<project>/europe-west3/<name> in the cloud back end's wire format:
// {"data": …} in, {"result": …} or {"error": {"status", "message", "details"?}} out with the HTTP
// status of the code. Runs authenticate → validate → authorise → command (one transaction) → result.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';
import { FUNCTIONS_REGION } from '../../src/platform/backend/index.ts';
import type { BackendContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { authorizationOf, errorToApiError } from '../http.ts';
import {
  HttpsError,
  isFunctionsErrorCode,
  type Caller,
  type CallableContext,
  type FunctionsErrorCode,
  type RegisteredCallable,
} from './registry.ts';

/**
 * The limit is 262,144 bytes. Fastify refuses a larger body before the handler runs, so that
 * refusal reaches the app through the scope's error handler.
 */
export const CALLABLE_BODY_LIMIT = 256 * 1024;

/**
 * The Record type makes the compiler demand an entry for each code. HTTP statuses repeat (400
 * stands for three codes), so a client has to tell failures apart by the status text in the body.
 */
const WIRE: Readonly<Record<FunctionsErrorCode, readonly [string, number]>> = {
  cancelled: ['CANCELLED', 499],
  unknown: ['UNKNOWN', 500],
  'invalid-argument': ['INVALID_ARGUMENT', 400],
  'deadline-exceeded': ['DEADLINE_EXCEEDED', 504],
  'not-found': ['NOT_FOUND', 404],
  'already-exists': ['ALREADY_EXISTS', 409],
  'permission-denied': ['PERMISSION_DENIED', 403],
  'resource-exhausted': ['RESOURCE_EXHAUSTED', 429],
  'failed-precondition': ['FAILED_PRECONDITION', 400],
  aborted: ['ABORTED', 409],
  'out-of-range': ['OUT_OF_RANGE', 400],
  unimplemented: ['UNIMPLEMENTED', 501],
  internal: ['INTERNAL', 500],
  unavailable: ['UNAVAILABLE', 503],
  'data-loss': ['DATA_LOSS', 500],
  unauthenticated: ['UNAUTHENTICATED', 401],
};

const MESSAGES = {
  unknownFunction: 'Diese Funktion gibt es nicht.',
  signIn: 'Bitte melde dich an.',
  badToken: 'Deine Anmeldung ist abgelaufen. Bitte melde dich erneut an.',
  badRequest: 'Die Anfrage ist ungültig.',
  tooLarge: 'Die Anfrage ist zu groß.',
  forbidden: 'Dafür fehlt dir die Berechtigung.',
  notFound: 'Der Eintrag wurde nicht gefunden.',
  internal: 'Interner Fehler. Bitte versuche es später erneut.',
};

/**
 * An issue at path ['badgeIds', 0] becomes "badgeIds.0". An issue on the whole object, such as an
 * extra key under a strict schema, has an empty path and becomes "(root)". The Set keeps a field
 * with several issues from being listed twice.
 */
function fieldsOf(error: ZodError): string[] {
  return [...new Set(error.issues.map((i) => i.path.join('.') || '(root)'))];
}

/** Any failure of a call as the HttpsError the app receives. */
export function toHttpsError(error: unknown, request: FastifyRequest): HttpsError {
  // A command's own refusal passes unchanged, so its message and details reach the app.
  if (error instanceof HttpsError) return error;
  if (error instanceof ZodError)
    return new HttpsError('invalid-argument', MESSAGES.badRequest, { fields: fieldsOf(error) });
  // Fastify's own refusals (a body over the limit, a bad media type) arrive here as its errors.
  const api = errorToApiError(error, request);
  // These specific codes come before the general case below, which would pass api.message on
  // instead of the fixed German text.
  if (api.code === 'invalid-argument' || api.code === 'unsupported-media-type')
    return new HttpsError('invalid-argument', MESSAGES.badRequest);
  if (api.code === 'not-found') return new HttpsError('not-found', MESSAGES.notFound);
  if (api.code === 'payload-too-large') return new HttpsError('invalid-argument', MESSAGES.tooLarge);
  if (api.code === 'permission-denied') return new HttpsError('permission-denied', MESSAGES.forbidden);
  // A deliberate ApiError keeps its message even at 5xx. Other errors keep theirs only below 500,
  // and the rest end as the generic internal error.
  if (isFunctionsErrorCode(api.code) && (error instanceof ApiError || api.status < 500))
    return new HttpsError(api.code, api.message, api.details);
  if (api.status >= 400 && api.status < 500) return new HttpsError('invalid-argument', MESSAGES.badRequest);
  return new HttpsError('internal', MESSAGES.internal);
}

/** Refusals of the request itself keep their HTTP status (the wire status names the code). */
const TRANSPORT_STATUSES = new Set([408, 413, 415, 431]);

/**
 * The optional httpStatus wins only if it is a transport status. An oversized body with 413 goes
 * out as HTTP 413 with INVALID_ARGUMENT in the body; without it the table's 400 would apply.
 */
function sendError(reply: FastifyReply, error: HttpsError, httpStatus?: number): FastifyReply {
  const [status, http] = WIRE[error.code];
  const body = {
    status,
    message: error.message,
    ...(error.details === undefined ? {} : { details: error.details }),
  };
  return reply
    .code(httpStatus !== undefined && TRANSPORT_STATUSES.has(httpStatus) ? httpStatus : http)
    .send({ error: body });
}

const CALL_LOG_SIZE = 500;

/**
 * The log is trimmed in place from the front: entry 501 makes splice(0, 1) drop the oldest.
 */
function recordCall(ctx: BackendContext, name: string, data: unknown, caller: Caller | null): void {
  ctx.callLog.push({ name, data, uid: caller?.uid ?? null, at: ctx.clock.now().toISOString() });
  if (ctx.callLog.length > CALL_LOG_SIZE) ctx.callLog.splice(0, ctx.callLog.length - CALL_LOG_SIZE);
}

/**
 * Looks for a then method instead of using instanceof, so promise-like objects of other kinds are
 * caught too.
 */
function isThenable(value: unknown): boolean {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * A null result means a signed-out caller and is left for the route to judge; a failed check
 * throws instead.
 */
async function authenticate(ctx: BackendContext, request: FastifyRequest): Promise<Caller | null> {
  try {
    // The await matters: returning the bare promise would let its rejection slip past this catch.
    return await ctx.auth.authenticate(authorizationOf(request));
  } catch {
    throw new HttpsError('unauthenticated', MESSAGES.badToken);
  }
}

function runCommand(
  ctx: BackendContext,
  request: FastifyRequest,
  callable: RegisteredCallable,
  caller: Caller | null,
  data: unknown,
): unknown {
  // The idempotency store is bound to this caller and callable name, with null standing for a
  // signed-out caller.
  const context: CallableContext<Caller | null> = {
    caller,
    name: callable.name,
    docs: ctx.docs,
    users: ctx.users,
    storage: ctx.objects,
    idempotency: ctx.idempotency.forCaller(caller?.uid ?? null, callable.name),
    now: () => ctx.clock.now(),
    nowMs: () => ctx.clock.nowMs(),
    log: request.log,
  };
  // Authorisation and command share one transaction, so the check reads the state that the command
  // then works on.
  return ctx.db.transaction(() => {
    // Only an explicit false refuses here. A callable without authorise passes, and authorise may
    // throw its own HttpsError for a more precise message.
    if (callable.authorise && callable.authorise(context, data) === false) {
      throw new HttpsError('permission-denied', MESSAGES.forbidden);
    }
    const result = callable.run(context, data);
    // A promise would settle after the transaction callback has returned, leaving its later writes
    // outside, so it is refused while still inside.
    if (isThenable(result)) {
      request.log.error(`callable ${callable.name} answered a promise; commands must be synchronous`);
      throw new HttpsError('internal', MESSAGES.internal);
    }
    return result;
  });
}

export function registerCallableRoutes(scope: FastifyInstance, ctx: BackendContext): void {
  scope.setErrorHandler((error: unknown, request, reply) => {
    const status = error instanceof ApiError ? error.status : (error as { statusCode?: unknown }).statusCode;
    return sendError(reply, toHttpsError(error, request), typeof status === 'number' ? status : undefined);
  });

  scope.post<{ Params: { project: string; region: string; name: string } }>(
    '/:project/:region/:name',
    { bodyLimit: CALLABLE_BODY_LIMIT },
    async (request, reply) => {
      const { project, region, name } = request.params;
      // A wrong project or region gives undefined just like an unknown name, so all three get the
      // same not-found answer.
      const callable =
        project === ctx.projectId && region === FUNCTIONS_REGION ? ctx.registry.callable(name) : undefined;
      if (!callable) throw new HttpsError('not-found', MESSAGES.unknownFunction);
      const body = request.body;
      // {} is refused here, while {"data": null} passes and is left to the callable's schema.
      if (typeof body !== 'object' || body === null || Array.isArray(body) || !('data' in body)) {
        throw new HttpsError('invalid-argument', MESSAGES.badRequest);
      }
      const caller = await authenticate(ctx, request);
      // Recorded before the sign-in and schema checks, so calls refused by those appear too, with
      // their raw data.
      if (ctx.test) recordCall(ctx, name, body.data, caller);
      await ctx.faults.apply('function', name);
      if (callable.auth === 'required' && caller === null)
        throw new HttpsError('unauthenticated', MESSAGES.signIn);
      // The command receives parsed.data rather than the raw body, so it sees just what the schema
      // accepted.
      const parsed = callable.schema.safeParse(body.data);
      if (!parsed.success)
        throw new HttpsError('invalid-argument', callable.invalidMessage, { fields: fieldsOf(parsed.error) });
      const result = runCommand(ctx, request, callable, caller, parsed.data);
      // A scripted "answer lost" failure: the command's writes stay, the caller sees the error.
      await ctx.faults.applyAfterCommit('function', name);
      // JSON drops undefined properties, so null keeps the result key present for commands that
      // return nothing.
      return reply.send({ result: result === undefined ? null : result });
    },
  );
}
