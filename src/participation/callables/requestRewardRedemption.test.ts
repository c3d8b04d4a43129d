/*
 * Runs the reward request against an in-memory back end and checks both directions: the data that
 * was sent, and how the answer becomes an id, an empty text or a failure. Every case starts from a
 * new back end with a signed-in account and a valid answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory.ts';
import { installTestServices } from '../../platform/testing.ts';
import { requestRewardRedemption } from './requestRewardRedemption.ts';

let backend: MemoryBackend;
let answer: unknown;

beforeEach(() => {
  backend = createMemoryBackend({ accounts: [{ uid: 'u1', email: 'ana@example.org' }], signedInAs: 'u1' });
  installTestServices({ backend });
  answer = { redemptionId: 'r1' };
  // The handler reads the variable when it is called, so a case can assign another answer after
  // this registration.
  backend.control.onCall('requestRewardRedemption', () => answer);
});

describe('requestRewardRedemption', () => {
  it('sends the two keys in order, trimmed; an absent key as ""', async () => {
    expect(await requestRewardRedemption(' gutschein-1 ', ' k1 ')).toBe('r1');
    // Comparing entries as a list pins the key order too; toEqual on the objects alone would
    // accept any order.
    expect(Object.entries(backend.control.calls.at(-1)!.data)).toEqual([
      ['rewardId', 'gutschein-1'],
      ['idempotencyKey', 'k1'],
    ]);
    await requestRewardRedemption('', undefined);
    expect(backend.control.calls.at(-1)!.data).toEqual({ rewardId: '', idempotencyKey: '' });
  });

  it('answers "" when the result names no request', async () => {
    answer = {};
    expect(await requestRewardRedemption('g1', 'k')).toBe('');
  });

  it.each([
    ['a result that is not a map', 'r1'],
    ['a list', ['r1']],
    ['an id that is not a text', { redemptionId: 7 }],
    ['a null id', { redemptionId: null }],
  ])('fails on %s', async (_name, result) => {
    // A null id fails here because this callable does not ask resultText to treat null as absent;
    // only a missing key gives "".
    answer = result;
    await expect(requestRewardRedemption('g1', 'k')).rejects.toThrow(TypeError);
  });

  it('passes the callable failure on with its code', async () => {
    backend.control.failNext('functions', 'failed-precondition', { target: 'requestRewardRedemption' });
    // The wrapper catches nothing, so the code must arrive unchanged.
    await expect(requestRewardRedemption('g1', 'k')).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});
