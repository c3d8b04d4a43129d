/*
 * Runs sendBugReport against an in-memory backend and checks the outcome together with the calls
 * that backend recorded. The cases with a screenshot script the path the reservation hands out,
 * because the send must stop unless it matches the user and the report exactly. Further cases
 * cover failing calls and a signed-out user. The form's length check and the screenshot's size
 * check are tested directly, without a backend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory.ts';
import { installTestServices } from '../../platform/testing.ts';
import { checkedScreenshot, TOO_LARGE } from './screenshot.ts';
import { OUTCOME_MESSAGES, required, sendBugReport, type BugReportInput } from './sendBugReport.ts';

/**
 * Built anew before each test, so recorded calls, scripted answers and planned failures don't
 * carry over to the next one.
 */
let backend: MemoryBackend;
beforeEach(() => {
  backend = createMemoryBackend({
    accounts: [{ email: 'pia@example.org', uid: 'u1', emailVerified: true }],
    signedInAs: 'u1',
  });
  installTestServices({ backend });
});

/**
 * The description is padded with spaces on purpose: the first test expects it trimmed.
 */
const input = (screenshot: Uint8Array | null = null): BugReportInput => ({
  category: 'function',
  description: '  Die Karte bleibt leer.  ',
  expectedBehavior: 'Aktionen',
  actualBehavior: 'Nichts',
  reproductionSteps: 'Öffnen',
  screenshot,
});

/**
 * Four bytes are enough, since sendBugReport hands the array to storage without reading it.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

describe('sending a bug report', () => {
  it('without a screenshot reserves nothing and sends the fixed metadata', async () => {
    backend.control.onCall('submitBugReport', () => ({}));
    expect(await sendBugReport(input())).toBe('sent');
    // The full list of names is compared, so a stray reservation call would fail here.
    expect(backend.control.calls.map((c) => c.name)).toEqual(['submitBugReport']);
    const data = backend.control.calls[0]?.data as Record<string, unknown>;
    expect(data).toMatchObject({
      description: 'Die Karte bleibt leer.',
      screenshotConfirmed: false,
      screenshotStoragePath: '',
      website: '',
    });
    // A partial match, because the timestamp and the correlation id differ on every run.
    expect(data['technicalMetadata']).toMatchObject({
      appVersion: 'tavora-pilot',
      platform: 'android',
      osVersion: 'unavailable',
      route: 'unknown',
    });
  });

  // The first case differs only in the case of one letter, and the last issues no path, which the
  // send turns into an empty text. Both fail the same strict comparison as a foreign user or
  // report id.
  it.each([
    ['one character off', (id: string) => `bug-reports/u1/${id}/screenshot.jpG`],
    ['another user', (id: string) => `bug-reports/u2/${id}/screenshot.jpg`],
    ['another report', () => 'bug-reports/u1/1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b/screenshot.jpg'],
    ['none', () => undefined],
  ])('an issued path that is %s uploads nothing and asks to try again', async (_, issue) => {
    // The idempotency key is the report id, so the scripted answer can build a path that is right
    // except for the part under test.
    backend.control.onCall('reserveBugReportScreenshot', (data) => ({
      storagePath: issue(String(data['idempotencyKey'])),
    }));
    backend.control.onCall('submitBugReport', () => ({}));
    const outcome = await sendBugReport(input(JPEG));
    expect(outcome).toBe('failed');
    expect(OUTCOME_MESSAGES[outcome]).toBe(
      'Die Meldung konnte nicht gesendet werden. Bitte versuche es erneut.',
    );
    // The path error is thrown before the upload and the submit, so the reservation remains the
    // sole call.
    expect(backend.control.calls.map((c) => c.name)).toEqual(['reserveBugReportScreenshot']);
  });

  it('uploads to exactly the issued path, private and uncached, then names it in the report', async () => {
    backend.control.onCall('reserveBugReportScreenshot', (data) => ({
      storagePath: `bug-reports/u1/${String(data['idempotencyKey'])}/screenshot.jpg`,
    }));
    backend.control.onCall('submitBugReport', () => ({}));
    expect(await sendBugReport(input(JPEG))).toBe('sent');
    // The second call is the report; the first was the reservation.
    const report = backend.control.calls[1]?.data as Record<string, unknown>;
    const path = String(report['screenshotStoragePath']);
    expect(path).toBe(`bug-reports/u1/${String(report['reportId'])}/screenshot.jpg`);
    expect(backend.control.object(path)).toMatchObject({
      contentType: 'image/jpeg',
      cacheControl: 'private, no-store',
    });
  });

  // One code has an outcome of its own; the other two show that the remaining codes of a callable
  // fall together as refused.
  it.each([
    ['resource-exhausted', 'rate-limited'],
    ['invalid-argument', 'refused'],
    ['unavailable', 'refused'],
  ])('a callable failing with %s answers %s', async (code, outcome) => {
    backend.control.failNext('functions', code);
    expect(await sendBugReport(input())).toBe(outcome);
  });

  it('asks to sign in again when nobody is signed in', async () => {
    await backend.auth.signOut();
    expect(await sendBugReport(input())).toBe('signed-out');
  });
});

describe('the form checks', () => {
  // The second text is 14 units long but 10 after trimming, exactly the minimum. The emoji takes
  // two UTF-16 units, so 751 of them count as 1502 and exceed 1500.
  it.each<[string, number, number, string | null]>([
    ['123456789', 10, 2000, 'Bitte beschreibe diesen Punkt genauer.'],
    ['  1234567890  ', 10, 2000, null],
    ['      ', 2, 1500, 'Bitte beschreibe diesen Punkt genauer.'],
    ['😀'.repeat(751), 2, 1500, 'Bitte kürze den Text auf höchstens 1500 Zeichen.'],
  ])('required(%j, %d, %d)', (text, min, max, expected) => {
    expect(required(text, min, max)).toBe(expected);
  });

  // The limit is inclusive: 3 × 1024 × 1024 bytes pass. An empty picture shares the too-large
  // answer.
  it('takes a screenshot of exactly 3,145,728 bytes, not one more, and none of 0 bytes', () => {
    expect(checkedScreenshot(new Uint8Array(3_145_728)).kind).toBe('chosen');
    expect(checkedScreenshot(new Uint8Array(3_145_729)).kind).toBe('too-large');
    expect(checkedScreenshot(new Uint8Array(0)).kind).toBe('too-large');
    expect(TOO_LARGE).toBe('Das Bild ist nach der sicheren Verarbeitung zu groß.');
  });
});
