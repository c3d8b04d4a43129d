// The object store API under /api/storage/<path>: PUT (raw bytes; Content-Type and the
// x-tavora-cache-control header are kept), GET (the bytes with their Content-Type and Cache-Control)
// and DELETE. Only the two object paths exist, only their owner may touch them, at most 3,145,728
// bytes, whole decodable JPEGs only, with nothing that can carry metadata (storage-rules.ts's
// `jpegProblem` walks every segment to the end of the file). Codes as the cloud object
// store names them. A GET that says a missing object is no error to it (`x-tavora-missing: empty`,
// the app's own adapter) learns of a missing one from an empty 204 answer instead of a 404, which
// browsers report as an error on the console for every member without a photo.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  MAX_OBJECT_BYTES,
  isBugReportObject,
  jpegProblem,
  objectOwner,
} from '../../src/platform/backend/storage-rules.ts';
import { isSuspended } from '../account_status.ts';
import { markUploaded, openReservationFor } from '../functions/bug_reports.ts';
import type { BackendContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { authorizationOf, errorToApiError } from '../http.ts';

export const CACHE_CONTROL_HEADER = 'x-tavora-cache-control';
/** Asks for a missing object to be answered with an empty 204 carrying `MISSING_OBJECT_HEADER`. */
export const MISSING_AS_EMPTY_HEADER = 'x-tavora-missing';
export const MISSING_OBJECT_HEADER = 'x-tavora-object';
const ALLOWED_CONTENT_TYPES = new Set(['image/jpeg']);
/** Every JPEG file starts with these bytes (start of image, then the first marker). */
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

function unauthorized(message: string): ApiError {
  return new ApiError('unauthorized', message);
}

export function registerStorageRoutes(scope: FastifyInstance, ctx: BackendContext): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES },
    (_request, body, done) => done(null, body),
  );
  scope.setErrorHandler((error: unknown, request, reply) => {
    const api = errorToApiError(error, request);
    const answer =
      api.code === 'payload-too-large'
        ? unauthorized(`Objects may hold at most ${MAX_OBJECT_BYTES} bytes.`)
        : api;
    return reply.code(answer.status).send(answer.body());
  });

  /** The object path of a request and its caller, checked against each other. */
  const ownedPath = async (
    request: FastifyRequest<{ Params: { '*': string } }>,
  ): Promise<{ path: string; uid: string }> => {
    const path = request.params['*'];
    let caller;
    try {
      caller = await ctx.auth.authenticate(authorizationOf(request));
    } catch {
      throw new ApiError('unauthenticated', 'The ID token is not valid or has expired.');
    }
    if (!caller) throw new ApiError('unauthenticated', 'Sign in to use the object store.');
    await ctx.faults.apply('storage', path);
    if (objectOwner(path) !== caller.uid) throw unauthorized(`No access to "${path}".`);
    return { path, uid: caller.uid };
  };

  /** A bug report's screenshot is for the server alone once written: the app neither reads nor deletes it. */
  const readablePath = async (request: FastifyRequest<{ Params: { '*': string } }>): Promise<string> => {
    const { path } = await ownedPath(request);
    if (isBugReportObject(path)) throw unauthorized(`No access to "${path}".`);
    return path;
  };

  scope.put<{ Params: { '*': string } }>(
    '/api/storage/*',
    { config: { bodyTypes: 'any' } },
    async (request) => {
      const { path, uid } = await ownedPath(request);
      // A suspended account stores nothing, as it changes nothing else; removing its own picture stays open to it.
      if (isSuspended(ctx.docs, uid)) throw unauthorized('This account is suspended.');
      // A bug report's screenshot goes only into an open reservation of its owner, once.
      const reservation = isBugReportObject(path)
        ? openReservationFor(ctx.docs, uid, path, ctx.clock.nowMs())
        : null;
      if (isBugReportObject(path) && (!reservation || ctx.objects.exists(path))) {
        throw unauthorized(`No open reservation for "${path}".`);
      }
      const contentType = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
      if (!ALLOWED_CONTENT_TYPES.has(contentType))
        throw unauthorized('Only JPEG images (image/jpeg) can be stored.');
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0) throw unauthorized('The object is empty.');
      // The header is the sender's word only: what is stored must be a JPEG by its bytes.
      if (!body.subarray(0, JPEG_SIGNATURE.length).equals(JPEG_SIGNATURE))
        throw unauthorized('The object is not a JPEG image.');
      // The app stores pictures re-encoded without metadata; other clients are held to the same.
      const problem = jpegProblem(body);
      if (problem?.kind === 'metadata') throw unauthorized(`The image still carries metadata (${problem.detail}).`);
      if (problem) throw unauthorized(`The object is not a JPEG image that can be decoded (${problem.detail}).`);
      const cacheControl = request.headers[CACHE_CONTROL_HEADER];
      const cache = typeof cacheControl === 'string' ? cacheControl.slice(0, 200) : '';
      ctx.db.transaction(() => {
        ctx.objects.put(path, body, { contentType, cacheControl: cache });
        if (reservation) markUploaded(ctx.docs, reservation);
      });
      return { path, size: body.length, contentType, cacheControl: cache };
    },
  );

  scope.get<{ Params: { '*': string } }>('/api/storage/*', async (request, reply) => {
    const path = await readablePath(request);
    const object = ctx.objects.get(path);
    if (!object && request.headers[MISSING_AS_EMPTY_HEADER] === 'empty') {
      return reply.code(204).header(MISSING_OBJECT_HEADER, 'missing').header('cache-control', 'no-store').send();
    }
    if (!object) throw new ApiError('object-not-found', `No object exists at "${path}".`);
    reply.header('content-type', object.contentType);
    // Served as what it was stored as, never sniffed, and shown inline under a fixed name rather than
    // rendered as a page of this origin.
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-disposition', `inline; filename="${path.slice(path.lastIndexOf('/') + 1)}"`);
    if (object.cacheControl) reply.header('cache-control', object.cacheControl);
    return reply.send(object.bytes);
  });

  scope.delete<{ Params: { '*': string } }>('/api/storage/*', async (request) => {
    const path = await readablePath(request);
    if (!ctx.objects.delete(path)) throw new ApiError('object-not-found', `No object exists at "${path}".`);
    return {};
  });
}
