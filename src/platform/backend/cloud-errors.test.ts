/*
 * Checks that SDK failures of different services come out as one BackendError shape with service,
 * code, message and details. Each row feeds a raw error to toBackendError and compares those four
 * values, so the table documents how wording and codes are normalised.
 */
import { describe, expect, it } from 'vitest';
import { FunctionsError } from 'firebase/functions';
import { BackendError } from './index.ts';
import { toBackendError } from './cloud-errors.ts';

describe('cloud error mapping', () => {
  // Only the last bracketed number is cut from a callable's message, so "Preis [alt] [404]" keeps
  // "[alt]". That number also matters for the code: internal with [0] becomes unavailable, while
  // [500] stays internal. Service prefixes and code suffixes are removed, and when no wording is
  // left, the mapped code serves as the message. An error without a code maps to unknown and keeps
  // its text.
  it.each([
    // callables, as the SDK words them for each server reply
    ['functions', new FunctionsError('invalid-argument', 'Titel und Position sind Pflicht. [400]', { fields: ['title'] }), 'invalid-argument', 'Titel und Position sind Pflicht.', { fields: ['title'] }],
    ['functions', new FunctionsError('failed-precondition', 'Schon erledigt. [200]'), 'failed-precondition', 'Schon erledigt.', undefined],
    ['functions', new FunctionsError('internal', 'internal [0]'), 'unavailable', 'internal', undefined],
    ['functions', new FunctionsError('internal', 'internal [500]'), 'internal', 'internal', undefined],
    ['functions', new FunctionsError('deadline-exceeded', 'deadline-exceeded'), 'deadline-exceeded', 'deadline-exceeded', undefined],
    ['functions', new FunctionsError('not-found', 'Preis [alt] [404]'), 'not-found', 'Preis [alt]', undefined],
    // the other services' wording
    ['storage', { code: 'storage/object-not-found', message: "Firebase Storage: Object 'a/b' does not exist. (storage/object-not-found)" }, 'object-not-found', "Object 'a/b' does not exist.", undefined],
    ['auth', { code: 'auth/invalid-credential', message: 'Firebase: Error (auth/invalid-credential).' }, 'invalid-credential', 'invalid-credential', undefined],
    ['auth', { code: 'auth/network-request-failed', message: 'Firebase: Error (auth/network-request-failed).' }, 'unavailable', 'unavailable', undefined],
    ['documents', { code: 'permission-denied', message: 'Missing or insufficient permissions.' }, 'permission-denied', 'Missing or insufficient permissions.', undefined],
    ['documents', new TypeError('boom'), 'unknown', 'boom', undefined],
  ] as const)('%s: %o', (service, sdkError, code, message, details) => {
    const mapped = toBackendError(service, sdkError);
    expect(mapped).toBeInstanceOf(BackendError);
    // The fields are picked by hand so that the stack and other Error properties stay out of the
    // comparison.
    expect({ service: mapped.service, code: mapped.code, message: mapped.message, details: mapped.details }).toEqual({
      service,
      code,
      message,
      details,
    });
  });
});
