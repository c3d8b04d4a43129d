// Shared pieces of the local back end's HTTP API: body validation with zod, the Authorization
// header, loopback checks, and the error handler that turns every failure into a coded answer
// (a bad request is a 4xx with a code, never a 500).
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { ApiError } from './errors.ts';

/** Validates a request body (or query) with a schema; failures answer "invalid-argument" with the fields. */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown, what = 'request body'): z.output<S> {
  const parsed = schema.safeParse(value);
  if (!parsed.success) {
    const fields = [...new Set(parsed.error.issues.map((i) => i.path.join('.') || '(root)'))];
    throw new ApiError('invalid-argument', `Invalid ${what}: ${fields.join(', ')}.`, { fields });
  }
  return parsed.data;
}

export function authorizationOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' ? header : undefined;
}

export function bearerToken(request: FastifyRequest): string {
  const match = /^Bearer (\S+)$/.exec(authorizationOf(request) ?? '');
  if (!match) throw new ApiError('user-token-expired', 'Sign in first: the request carries no ID token.', undefined, 401);
  return match[1] as string;
}

export function isLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1' || address.startsWith('127.');
}

/** The codes of Fastify's own 4xx answers (the static files' refusals among them), by status. */
const CODE_BY_STATUS: Readonly<Record<number, string>> = {
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  408: 'deadline-exceeded',
  413: 'payload-too-large',
  415: 'unsupported-media-type',
  429: 'too-many-requests',
};

/** Maps Fastify's own errors (bad JSON, too large, wrong media type, refused files) and ours to coded answers. */
export function errorToApiError(error: unknown, request: FastifyRequest): ApiError {
  if (error instanceof ApiError) return error;
  const e = error as Partial<FastifyError>;
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status === 413) return new ApiError('payload-too-large', 'The request body is too large.');
  if (status === 415) return new ApiError('unsupported-media-type', 'The request body has an unsupported content type.');
  if (status >= 400 && status < 500) {
    const message = typeof e.message === 'string' && e.message !== '' ? e.message : 'Bad request.';
    return new ApiError(CODE_BY_STATUS[status] ?? 'invalid-argument', message, undefined, status);
  }
  request.log.error({ err: error }, 'request failed');
  return new ApiError('internal', 'Internal error.');
}

export function installApiErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const apiError = errorToApiError(error, request);
    return reply.code(apiError.status).send(apiError.body());
  });
}
