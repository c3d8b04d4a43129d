/*
 * Runs the proof submission against an in-memory back end, from the texts passed in to the request
 * that is sent, and from the answer back to an id. The shared answer is reset before each case, so
 * a case that replaces it does not affect the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory.ts';
import { installTestServices } from '../../platform/testing.ts';
import { submitActionProof } from './submitActionProof.ts';

let backend: MemoryBackend;
let answer: unknown;

beforeEach(() => {
  backend = createMemoryBackend({ accounts: [{ uid: 'u1', email: 'ana@example.org' }], signedInAs: 'u1' });
  installTestServices({ backend });
  answer = { submissionId: 's1' };
  backend.control.onCall('submitActionProof', () => answer);
});

describe('submitActionProof', () => {
  it('sends the six keys in order, trimmed, with an empty photo path', async () => {
    // The note of three blanks trims to "" and the undefined key becomes "", so both are still
    // sent as texts. The photo path has no parameter; the function always fills in "".
    expect(await submitActionProof(' abc ', ' partner_confirmation', ' CODE-1 ', '   ', undefined)).toBe(
      's1',
    );
    const sent = backend.control.calls.at(-1)!.data;
    expect(Object.entries(sent)).toEqual([
      ['actionId', 'abc'],
      ['proofType', 'partner_confirmation'],
      ['proofStoragePath', ''],
      ['confirmationCode', 'CODE-1'],
      ['note', ''],
      ['idempotencyKey', ''],
    ]);
  });

  // Null counts as absent for this callable, since it passes nullIsAbsent to resultText; without
  // that option the second row would throw a TypeError.
  it.each([
    ['a missing id', {}, ''],
    ['a null id', { submissionId: null }, ''],
  ])('answers "" for %s', async (_name, result, id) => {
    answer = result;
    expect(await submitActionProof(undefined, 'live_photo', '', '', 'k')).toBe(id);
  });

  // A list is also an object in JavaScript, so it needs its own check to be refused. The number 7
  // is neither absent nor a text and is not converted to '7'.
  it.each([
    ['a result that is not a map', 'ok'],
    ['a list', ['s1']],
    ['an id that is not a text', { submissionId: 7 }],
  ])('fails on %s', async (_name, result) => {
    answer = result;
    await expect(submitActionProof('abc', 'live_photo', '', '', 'k')).rejects.toThrow(TypeError);
  });

  it('passes the callable failure on with its code', async () => {
    backend.control.failNext('functions', 'permission-denied', { target: 'submitActionProof' });
    await expect(submitActionProof('abc', 'partner_confirmation', 'X', '', 'k')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
