// The checks every request passes before a route runs: the Host header must name this server (a
// page whose own name was rebound to 127.0.0.1 must not read the mailbox), bodies must have the type
// their route reads (JSON, unless a route says otherwise, so a plain web form cannot reach the API),
// a request must arrive in time, and one client address may hold only so many connections. Failures
// that happen before Fastify has a request (a bad URL, oversized headers, a time-out) answer in the
// API's error shape as well.
import type { Socket } from 'node:net';
import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Media types the route's body may have; by default only application/json. "any": the route checks it. */
    bodyTypes?: readonly string[] | 'any';
  }
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_CONNECTIONS_PER_CLIENT = 64;

export interface GuardOptions {
  /** The whole request (headers and body) must arrive within this time. */
  readonly requestTimeoutMs: number;
  /** How often open connections are checked against the time-out. */
  readonly timeoutCheckMs: number;
  /** Open connections one client address may hold at once. */
  readonly connectionsPerClient: number;
  /** TAVORA_PUBLIC_URL, whose host is accepted besides the loopback names. */
  readonly publicUrl: string | undefined;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

function errorResponse(status: number, reason: string, error: ApiError): string {
  const body = JSON.stringify(error.body());
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

/** Fastify options for the guards that act below the router. */
export function guardServerOptions(options: GuardOptions): FastifyHttpOptions<Server> {
  return {
    requestTimeout: options.requestTimeoutMs,
    http: {
      headersTimeout: options.requestTimeoutMs,
      connectionsCheckingInterval: options.timeoutCheckMs,
    },
    // A URL that cannot be decoded, and the like: the router's own failures.
    frameworkErrors: (error, _request, reply) => {
      const api = new ApiError('invalid-argument', error.message || 'Bad request.', undefined, 400);
      void (reply as FastifyReply).code(api.status).send(api.body());
    },
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      let response: string;
      if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
        response = errorResponse(
          408,
          'Request Timeout',
          new ApiError('deadline-exceeded', 'The request did not arrive in time.', undefined, 408),
        );
      } else if (error.code === 'HPE_HEADER_OVERFLOW') {
        response = errorResponse(
          431,
          'Request Header Fields Too Large',
          new ApiError('invalid-argument', 'The request headers are too large.', undefined, 431),
        );
      } else {
        response = errorResponse(
          400,
          'Bad Request',
          new ApiError('invalid-argument', 'The request could not be read.'),
        );
      }
      if (socket.writable) socket.write(response);
      socket.destroy();
    },
  };
}

/**
 * The names this server answers to: the loopback names, the listening address and the public URL's
 * host. The name is what a rebinding page cannot fake; the port is not pinned, since the dev server's
 * proxy and injected test requests name their own.
 */
export function hostChecker(
  app: FastifyInstance,
  publicUrl: string | undefined,
): (host: string | undefined) => boolean {
  const names = new Set(LOOPBACK_NAMES);
  if (publicUrl) names.add(new URL(publicUrl).hostname.toLowerCase());
  return (header) => {
    const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/.exec((header ?? '').toLowerCase());
    if (!match) return false;
    const name = match[1] ?? '';
    if (names.has(name)) return true;
    const address = app.server.address();
    if (!address || typeof address !== 'object') return false;
    return name === (address.family === 'IPv6' ? `[${address.address}]` : address.address);
  };
}

function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Installs the request checks; call before any route is registered. */
export function installGuards(app: FastifyInstance, options: GuardOptions): void {
  const knownHost = hostChecker(app, options.publicUrl);
  app.addHook('onRequest', async (request: FastifyRequest, _reply: FastifyReply) => {
    if (!knownHost(request.headers.host)) {
      throw new ApiError('permission-denied', 'This server does not answer to that host name.');
    }
    if (!hasBody(request)) return;
    const allowed = request.routeOptions.config.bodyTypes ?? ['application/json'];
    if (allowed !== 'any' && !allowed.includes(mediaType(request))) {
      throw new ApiError('unsupported-media-type', `The request body must be ${allowed.join(' or ')}.`);
    }
  });

  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
    });
    if (count > options.connectionsPerClient) {
      const refusal = new ApiError('too-many-requests', 'Too many open connections from this address.');
      socket.end(errorResponse(429, 'Too Many Requests', refusal));
    }
  });
}
