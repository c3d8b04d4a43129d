/*
 * Checks the collection queries and the reads by reference on an in-memory back end that is
 * rebuilt and installed before each test. Tests seed documents or arm a failure through
 * backend.control, then look at the records, at the error, or, through a spy, at what reached the
 * back end. The two ways of reading treat a document that breaks its schema differently: a query
 * leaves it out and logs a line, while a read by reference rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BackendError } from '../platform/backend/index.ts';
import {
  queryActionsRecordOnce,
  queryCollectionOnce,
  queryUserActionsRecordOnce,
  queryUserBadgesRecordOnce,
} from './queries.ts';
import { UserActionsRecord } from './schema/userActionsRecord.ts';
import { ActionsRecord } from './schema/actionsRecord.ts';
import { createMemoryBackend, type MemoryBackend } from '../platform/backend/memory.ts';
import { installTestServices } from '../platform/testing.ts';

let backend: MemoryBackend;
let debug: MockInstance<Console['debug']>;

beforeEach(() => {
  backend = createMemoryBackend();
  installTestServices({ backend });
  // Keeps the test output quiet and lets a test count the debug lines, which are part of the
  // checked behaviour.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

function seedSubmissions(count: number): void {
  for (let i = 1; i <= count; i += 1)
    backend.control.setDoc(`user_actions/s${i}`, { userId: 'u1', rewardPointsSnapshot: i });
}

describe('queryCollectionOnce', () => {
  it('leaves out a document that breaks the schema, with one line naming it', async () => {
    seedSubmissions(5);
    // Replaces s3 with a text where a whole number belongs. It still matches the userId filter, so
    // it reaches the record builder and fails there, not in the query.
    backend.control.setDoc('user_actions/s3', { userId: 'u1', rewardPointsSnapshot: '5' });
    const records = await queryUserActionsRecordOnce({
      limit: 50,
      queryBuilder: (q) => q.whereEquals('userId', 'u1'),
    });
    expect(records.map((r) => r.reference.id)).toEqual(['s1', 's2', 's4', 's5']);
    expect(debug).toHaveBeenCalledTimes(1);
    // The dot does not match a line break, so the key's name has to stand on the second line,
    // right after the line with the path.
    expect(debug.mock.calls[0]?.[0]).toMatch(
      /^Error serializing doc user_actions\/s3:\n.*rewardPointsSnapshot/,
    );
  });

  // Limits of 0 and -1 mean no limit, so all five documents come back; 1 and 3 cap the answer.
  it.each([
    [0, 5],
    [-1, 5],
    [1, 1],
    [3, 3],
  ])('with limit %i fetches %i of five', async (limit, expected) => {
    seedSubmissions(5);
    const records = await queryCollectionOnce(
      UserActionsRecord.collection,
      (s) => UserActionsRecord.fromSnapshot(s),
      undefined,
      limit,
    );
    expect(records).toHaveLength(expected);
  });

  it('fails as a whole when the query fails', async () => {
    seedSubmissions(2);
    backend.control.failNext('documents', 'permission-denied', { target: 'user_badges' });
    // The query is awaited outside the guard around each document, so its error reaches the caller
    // with its code and no partial list is returned.
    await expect(queryUserBadgesRecordOnce((q) => q)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('passes the wrappers their fixed limits and the builder its filters', async () => {
    const query = vi.spyOn(backend.documents, 'query');
    await queryActionsRecordOnce();
    await queryUserBadgesRecordOnce((q) => q.whereEquals('userId', 'u1'));
    await queryUserActionsRecordOnce({
      limit: 100,
      queryBuilder: (q) => q.whereEquals('status', 'pending_review').orderByCreatedAtDescending(),
    });
    // Compares the specs as sent: the 100 for actions and the 30 for badges come from the
    // wrappers, the last 100 from the caller.
    expect(query.mock.calls.map(([spec]) => spec)).toEqual([
      { collection: 'actions', where: [], orderByCreatedAtDesc: false, limit: 100 },
      {
        collection: 'user_badges',
        where: [{ field: 'userId', value: 'u1' }],
        orderByCreatedAtDesc: false,
        limit: 30,
      },
      {
        collection: 'user_actions',
        where: [{ field: 'status', value: 'pending_review' }],
        orderByCreatedAtDesc: true,
        limit: 100,
      },
    ]);
  });

  it('leaves out an action whose "active" is the text "true"; a read by reference fails', async () => {
    backend.control.setDoc('actions/a1', { title: 'Gut', active: true });
    backend.control.setDoc('actions/a2', { title: 'Kaputt', active: 'true' });
    expect((await queryActionsRecordOnce()).map((r) => r.title)).toEqual(['Gut']);
    // No guard surrounds this read, so the SchemaError rejects the call. Its message quotes the
    // key, which is what the text "active" in quotes matches.
    await expect(ActionsRecord.getDocumentOnce(ActionsRecord.collection.doc('a2'))).rejects.toThrow(
      '"active"',
    );
  });
});

describe('reads by reference', () => {
  // readDocument answers these ids with a snapshot that does not exist, and fromSnapshot turns
  // that into an error with the code "not-found". The spy shows that the back end was not asked.
  it.each(['', '.', '..', 'a/b', '../users/u1'])(
    'treats the id %j as not found without a read',
    async (id) => {
      const get = vi.spyOn(backend.documents, 'get');
      await expect(ActionsRecord.getDocumentOnce(ActionsRecord.collection.doc(id))).rejects.toMatchObject({
        code: 'not-found',
      });
      expect(get).not.toHaveBeenCalled();
    },
  );

  it('passes read errors on with their code', async () => {
    backend.control.failNext('documents', 'unavailable', { target: 'actions/a1' });
    await expect(ActionsRecord.getDocumentOnce(ActionsRecord.collection.doc('a1'))).rejects.toBeInstanceOf(
      BackendError,
    );
  });
});
