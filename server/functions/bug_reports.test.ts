/*
 * Drives the bug report callables and the screenshot upload through HTTP requests injected into a
 * real app instance. A typical path signs in an account, reserves a path for a report id, uploads
 * a JPEG there and submits the report that names it. Results are judged by the answer's code and
 * by what is stored afterwards, read through the app's test routes or compared as row snapshots.
 * The helpers return raw responses where a refusal is a possible outcome, so each test asserts the
 * code itself.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { codeOf, makeApp, signedIn, storedRows, TEST_PROJECT, type TestAccount } from '../testing/factory.ts';
import * as pilot from './pilot.ts';
import * as bugReports from './bug_reports.ts';
import { baselineJpeg, jpegSegment } from '../../src/platform/backend/jpeg-samples.ts';

let app: FastifyInstance;
// Tests rely on an app of their own: several expect an exact list of stored reports, and the rate
// limit tests count from zero.
beforeEach(async () => {
  app = await makeApp({ modules: [pilot, bugReports] });
});
afterEach(async () => {
  await app.close();
});

/**
 * Brings both spellings of a code into one form, so that INVALID_ARGUMENT and invalid-argument
 * compare equal, and tests can use the same notation for callables and storage.
 */
const code = (res: { statusCode: number; body: string }) => codeOf(res).toLowerCase().replaceAll('_', '-');

/**
 * Wraps the payload in the "data" envelope of a callable request. It does not check the answer.
 */
function call(name: string, data: unknown, who: TestAccount) {
  return app.inject({
    method: 'POST',
    url: `/${TEST_PROJECT}/europe-west3/${name}`,
    payload: { data } as object,
    headers: who.auth,
  });
}

/** A small JPEG, or one with an Exif segment (which may carry a location). */
function jpeg(withExif = false): Buffer {
  // 0xE1 is the APP1 marker, and "Exif" followed by two zero bytes is the header that identifies
  // its content. The segment carries nothing else, so the header alone has to trigger the refusal.
  return Buffer.from(withExif ? baselineJpeg(jpegSegment(0xe1, 'Exif\0\0')) : baselineJpeg());
}

/**
 * Sends the bytes as the raw body, with no envelope. The declared type stays image/jpeg unless a
 * test passes another, so other content arrives under a JPEG label.
 */
function upload(path: string, who: TestAccount, bytes = jpeg(), contentType = 'image/jpeg') {
  return app.inject({
    method: 'PUT',
    url: `/api/storage/${path}`,
    payload: bytes,
    headers: { ...who.auth, 'content-type': contentType, 'x-tavora-cache-control': 'private, no-store' },
  });
}

/**
 * Reads the store through a test route without any account, so a check does not depend on what the
 * signed-in person may read.
 */
async function docs(collection: string) {
  const res = await app.inject({ method: 'GET', url: `/__test/docs?collection=${collection}` });
  return res.json<{ docs: { path: string; data: Record<string, unknown> }[] }>().docs;
}

/**
 * The path contains slashes and goes into a query parameter, hence the encoding.
 */
async function objectExists(path: string): Promise<boolean> {
  const res = await app.inject({ method: 'GET', url: `/__test/objects?path=${encodeURIComponent(path)}` });
  return res.json<{ exists: boolean }>().exists;
}

/**
 * The report id doubles as the idempotency key. Passing one in repeats an earlier reservation,
 * while the default makes a new one per call. The code is asserted here, so a caller can go
 * straight on with the path.
 */
async function reserve(who: TestAccount, reportId = randomUUID()) {
  const res = await call('reserveBugReportScreenshot', { idempotencyKey: reportId }, who);
  expect(code(res)).toBe('ok');
  return { reportId, path: res.json<{ result: { storagePath: string } }>().result.storagePath };
}

/**
 * A valid report with fresh ids on each call, so two calls give two different reports. Overrides
 * are merged at the top level only: passing technicalMetadata replaces the whole object.
 */
const report = (o: Record<string, unknown> = {}) => ({
  reportId: randomUUID(),
  category: 'function',
  description: 'Die Karte lädt nicht.',
  expectedBehavior: 'Karte',
  actualBehavior: 'Leer',
  reproductionSteps: 'Öffnen',
  screenshotConfirmed: false,
  screenshotStoragePath: '',
  website: '',
  technicalMetadata: {
    appVersion: 'tavora-pilot',
    platform: 'android',
    osVersion: 'unavailable',
    route: 'unknown',
    clientTimestamp: '2026-12-22T00:01:02.345Z',
    correlationId: randomUUID(),
  },
  ...o,
});
/**
 * Rebuilds the complete metadata with a few changes, so a case fails for the changed field and not
 * for missing ones.
 */
const meta = (o: Record<string, unknown>) => ({ technicalMetadata: { ...report().technicalMetadata, ...o } });

describe('submitBugReport', () => {
  // Each row spoils one aspect of a valid report. The padded description has 13 characters but 9
  // after trimming. An emoji of this kind takes two UTF-16 units, so 751 of them make 1,502 units,
  // where a count of code points would see 751. The last timestamp, 01:01:02.345 at +01:00, is the
  // same instant as the default 00:01:02.345Z, so only its notation can be the reason for the
  // refusal.
  it.each<[string, Record<string, unknown>]>([
    ['a filled honeypot', { website: 'http://spam.example' }],
    ['an extra key', { extra: 1 }],
    ['an unknown category', { category: 'bug' }],
    ['a report id that is no v4 UUID', { reportId: 'abc' }],
    ['nine characters after trimming', { description: '  123456789  ' }],
    ['a description of blanks', { description: '            ' }],
    ['2,001 units', { description: 'a'.repeat(2001) }],
    ['a one-character detail', { expectedBehavior: 'x' }],
    ['1,501 units of emoji', { reproductionSteps: '😀'.repeat(751) }],
    ['a screenshot confirmed without a path', { screenshotConfirmed: true }],
    ['a path without the confirmation', { screenshotStoragePath: 'bug-reports/x/y/screenshot.jpg' }],
    ['another app version', meta({ appVersion: '1.0' })],
    ['a device detail', meta({ model: 'Pixel' })],
    ['a timestamp that is not UTC', meta({ clientTimestamp: '2026-12-22T01:01:02.345+01:00' })],
  ])('refuses %s and stores nothing', async (_, changes) => {
    // The account is ready, so the refusal must come from the data.
    const who = await signedIn(app, { usersDoc: 'ready' });
    const res = await call('submitBugReport', report(changes), who);
    expect(code(res)).toBe('invalid-argument');
    expect(res.body).toContain('Bitte prüfe deine Angaben');
    expect(await docs('bug_reports')).toEqual([]);
  });

  it('needs an active, verified account', async () => {
    // The data is valid in both calls, which leaves the account as the only reason: first its
    // status, then the unverified address despite a ready user document.
    const suspended = await signedIn(app, { usersDoc: { account_status: 'suspended' } });
    expect(code(await call('submitBugReport', report(), suspended))).toBe('permission-denied');
    const unverified = await signedIn(app, { verified: false, usersDoc: 'ready' });
    expect(code(await call('reserveBugReportScreenshot', { idempotencyKey: randomUUID() }, unverified))).toBe(
      'permission-denied',
    );
  });

  it('stores a report once; the same id from another account is refused', async () => {
    const who = await signedIn(app, { usersDoc: 'ready' });
    const sent = report({ description: '  Die Karte lädt nicht.  ' });
    expect(code(await call('submitBugReport', sent, who))).toBe('ok');
    // The repeat is answered with ok, as a client that lost the first answer needs, and the length
    // check below shows that it added no second report.
    expect(code(await call('submitBugReport', sent, who))).toBe('ok');
    const stored = await docs('bug_reports');
    expect(stored).toHaveLength(1);
    // toMatchObject ignores further stored keys. The description proves that the padded text was
    // trimmed before storing.
    expect(stored[0]?.data).toMatchObject({
      uid: who.uid,
      description: 'Die Karte lädt nicht.',
      website: '',
    });
    const other = await signedIn(app, { usersDoc: 'ready' });
    // The payload is identical, so only the different account can cause this refusal.
    expect(code(await call('submitBugReport', sent, other))).toBe('already-exists');
  });

  it('refuses a report id another account has reserved; the owner then files it with the screenshot', async () => {
    const owner = await signedIn(app, { usersDoc: 'ready' });
    const other = await signedIn(app, { usersDoc: 'ready' });
    const { reportId, path } = await reserve(owner);
    expect(code(await upload(path, owner))).toBe('ok');
    // Taken after the reservation and the upload, so the later comparison covers just the other
    // account's refused call.
    const before = storedRows(app);
    const taken = await call('submitBugReport', report({ reportId }), other);
    expect([code(taken), taken.json<{ error: { message: string } }>().error.message]).toEqual([
      'already-exists',
      'Diese Meldung gehört zu einem anderen Konto.',
    ]);
    expect(storedRows(app)).toEqual(before);
    // The owner's report must still go through: a foreign attempt may not use up the reservation
    // or remove the screenshot.
    const sent = report({ reportId, screenshotConfirmed: true, screenshotStoragePath: path });
    expect(code(await call('submitBugReport', sent, owner))).toBe('ok');
    expect((await docs('bug_reports')).map((d) => d.data['uid'])).toEqual([owner.uid]);
    expect(await objectExists(path)).toBe(true);
  });

  it('needs a complete profile for the reservation and the report; nothing is stored', async () => {
    // The status is active and only the onboarding is open, which separates this refusal from the
    // one for suspended accounts.
    const unfinished = await signedIn(app, { usersDoc: { account_status: 'active', onboarding_complete: false } });
    // The snapshot follows the sign-in, because the account's own rows would otherwise count as a
    // change.
    const before = storedRows(app);
    for (const [name, data] of [
      ['reserveBugReportScreenshot', { idempotencyKey: randomUUID() }],
      ['submitBugReport', report()],
    ] as const) {
      const res = await call(name, data, unfinished);
      expect([code(res), res.json<{ error: { message: string } }>().error.message]).toEqual([
        'permission-denied',
        'Dein Konto ist noch nicht bereit. Bitte melde dich erneut an.',
      ]);
    }
    expect(storedRows(app)).toEqual(before);
  });

  it('takes a screenshot only from the caller’s reservation for this report, with its object stored', async () => {
    const who = await signedIn(app, { usersDoc: 'ready' });
    const first = await reserve(who);
    const second = await reserve(who);
    // Only the second reservation gets its object, which gives the two wrong reports below
    // different reasons to fail.
    expect(code(await upload(second.path, who))).toBe('ok');
    // The other reservation's path, and a reserved path without its upload.
    const borrowed = report({
      reportId: first.reportId,
      screenshotConfirmed: true,
      screenshotStoragePath: second.path,
    });
    // The path belongs to the caller and its object exists, so the mismatch between report id and
    // reservation is what gets refused.
    expect(code(await call('submitBugReport', borrowed, who))).toBe('invalid-argument');
    const notUploaded = report({
      reportId: first.reportId,
      screenshotConfirmed: true,
      screenshotStoragePath: first.path,
    });
    // Here the path fits the report, but nothing was uploaded to it.
    expect(code(await call('submitBugReport', notUploaded, who))).toBe('invalid-argument');
    const good = report({
      reportId: second.reportId,
      screenshotConfirmed: true,
      screenshotStoragePath: second.path,
    });
    // Also shows that the borrowed attempt did not consume the second reservation.
    expect(code(await call('submitBugReport', good, who))).toBe('ok');
    const reservation = (await docs('bug_report_reservations')).find(
      (d) => d.data['reportId'] === second.reportId,
    );
    // Filing the report moves its reservation to submitted.
    expect(reservation?.data['status']).toBe('submitted');
  });

  it('limits reports per person', async () => {
    const who = await signedIn(app, { usersDoc: 'ready' });
    // Five reports pass and the sixth is refused. Every report() has a new id, so none of them is
    // answered as a repeat.
    for (let i = 0; i < 5; i += 1) expect(code(await call('submitBugReport', report(), who))).toBe('ok');
    const res = await call('submitBugReport', report(), who);
    expect(code(res)).toBe('resource-exhausted');
    expect(res.body).toContain('Zu viele Meldungen in kurzer Zeit');
  });
});

describe('reserveBugReportScreenshot and the object store', () => {
  it('issues the owner’s path; the same key again answers it; another account’s key is refused', async () => {
    const who = await signedIn(app, { usersDoc: 'ready' });
    const { reportId, path } = await reserve(who);
    expect(path).toBe(`bug-reports/${who.uid}/${reportId}/screenshot.jpg`);
    // The key of the first call is sent again and must yield the same path, so a client can safely
    // retry a reservation.
    expect((await reserve(who, reportId)).path).toBe(path);
    const other = await signedIn(app, { usersDoc: 'ready' });
    expect(code(await call('reserveBugReportScreenshot', { idempotencyKey: reportId }, other))).toBe(
      'already-exists',
    );
    expect(code(await call('reserveBugReportScreenshot', { idempotencyKey: 'not-a-uuid' }, who))).toBe(
      'invalid-argument',
    );
  });

  it('admits one JPEG without EXIF into an open reservation of its owner; the app cannot read or delete it', async () => {
    const who = await signedIn(app, { usersDoc: 'ready' });
    const other = await signedIn(app, { usersDoc: 'ready' });
    // The path has the right form and the caller's own uid; only the reservation is absent.
    const unreserved = `bug-reports/${who.uid}/${randomUUID()}/screenshot.jpg`;
    expect(code(await upload(unreserved, who))).toBe('unauthorized');
    const { path } = await reserve(who);
    expect(code(await upload(path, other))).toBe('unauthorized');
    // These bytes are sent as image/jpeg, so the refusal has to come from the content and not from
    // the header.
    expect(code(await upload(path, who, Buffer.from('GIF89a')))).toBe('unauthorized');
    expect(code(await upload(path, who, jpeg(true)))).toBe('unauthorized');
    // Checked after the refused uploads and before the good one, since afterwards an object would
    // exist anyway.
    expect(await objectExists(path)).toBe(false);
    // The refused attempts have left the reservation open for its owner.
    expect(code(await upload(path, who))).toBe('ok');
    // The same valid bytes are refused the second time: a reservation takes one object, which
    // cannot be overwritten.
    expect(code(await upload(path, who))).toBe('unauthorized');
    // Even the owner is refused, since the path is for handing in a screenshot and not for
    // fetching or removing it.
    for (const method of ['GET', 'DELETE'] as const) {
      const res = await app.inject({ method, url: `/api/storage/${path}`, headers: who.auth });
      expect(code(res)).toBe('unauthorized');
    }
    // Confirms that the refused DELETE really left the object in place.
    expect(await objectExists(path)).toBe(true);
  });

  it('limits reservations per person', async () => {
    const who = await signedIn(app, { usersDoc: 'ready' });
    // Each round uses a new key and reserve asserts ok, so ten reservations are known to succeed
    // before the eleventh is refused.
    for (let i = 0; i < 10; i += 1) await reserve(who);
    const res = await call('reserveBugReportScreenshot', { idempotencyKey: randomUUID() }, who);
    expect(code(res)).toBe('resource-exhausted');
  });

  it('an expired reservation goes with its screenshot at the owner’s next reservation', async () => {
    const who = await signedIn(app, { usersDoc: 'ready' });
    const { path } = await reserve(who);
    expect(code(await upload(path, who))).toBe('ok');
    // Moves the app's clock 61 minutes ahead, past the life of the reservation.
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { offsetMs: 61 * 60 * 1000 } });
    // Signs in again so that the next call carries a token issued under the moved clock.
    const again = await app.inject({
      method: 'POST',
      url: '/api/auth/sign-in',
      payload: { email: who.email, password: who.password },
    });
    // Same person with a new token; the uid must stay the same, because the clean-up concerns the
    // owner's reservations.
    const fresh = { ...who, auth: { authorization: `Bearer ${again.json<{ idToken: string }>().idToken}` } };
    // This call triggers the removal, so the checks have to follow it.
    await reserve(fresh);
    expect(await objectExists(path)).toBe(false);
    // The reservation record must go together with the object, or it would point to a screenshot
    // that no longer exists.
    expect((await docs('bug_report_reservations')).map((d) => d.data['path'])).not.toContain(path);
  });
});
