// Members' free texts reach moderators and the pilot team: control and format characters and lone
// surrogates are refused before anything else is looked at, line feeds and tabs are kept.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callAs, callableCodeOf, makeApp, signedIn, storedRows, type TestAccount } from '../testing/factory.ts';
import { functionModules } from './modules.ts';

type App = Awaited<ReturnType<typeof makeApp>>;
let app: App;
let member: TestAccount;

// One app and one signed-in member serve every case. That works because each refusal case compares
// the store with its own snapshot, not with a fixed content.
beforeAll(async () => {
  app = await makeApp({ modules: functionModules });
  member = await signedIn(app, { usersDoc: 'ready' });
});
afterAll(async () => {
  await app.close();
});

/**
 * A function rather than a constant, so each request built from it carries its own correlationId;
 * the other fields stay the same.
 */
const metadata = () => ({
  appVersion: 'tavora-pilot',
  platform: 'android',
  osVersion: 'unavailable',
  route: 'Startseite',
  clientTimestamp: '2027-01-02T03:04:05.678Z',
  correlationId: randomUUID(),
});

/** Each callable with a member's text in it, and the message its refusal carries. */
const REQUESTS: ReadonlyArray<[string, (text: string) => Record<string, unknown>, string]> = [
  [
    'submitCleanupReport',
    (text) => ({ latitude: 52.5, longitude: 13.4, litterTypes: ['plastic'], reportedSeverity: 'low', description: text }),
    'Bitte prüfe Ort, Menge, Art und Beschreibung der Meldung.',
  ],
  [
    'submitCleanupResult',
    (text) => ({ sessionId: 'round1', disposalNote: text, measuredWeightGrams: 900 }),
    'Bitte beschreibe die Entsorgung und prüfe das gemessene Gewicht.',
  ],
  [
    'submitPioneerMidpointFeedback',
    (text) => ({ clarityRating: 4, whatTested: text, biggestObstacle: 'Nichts', nextStep: 'Weiter', appVersion: '1.0.0' }),
    'Die Angaben sind ungültig. Bitte prüfe deine Auswahl und Texte.',
  ],
  [
    'submitPioneerFeedback',
    (text) => ({ overallRating: 4, recommendationScore: 8, whatWorked: 'Gut', whatWasHard: 'Nichts', improvement: text, appVersion: '1.0.0' }),
    'Die Angaben sind ungültig. Bitte prüfe deine Auswahl und Texte.',
  ],
  [
    'submitBugReport',
    (text) => ({
      reportId: randomUUID(),
      category: 'function',
      description: 'Die Karte bleibt leer.',
      expectedBehavior: 'Orte',
      actualBehavior: text,
      reproductionSteps: 'Karte öffnen',
      screenshotConfirmed: false,
      screenshotStoragePath: '',
      website: '',
      technicalMetadata: metadata(),
    }),
    'Die Meldung ist ungültig. Bitte prüfe deine Angaben.',
  ],
  [
    'submitActionProof',
    (text) => ({
      actionId: 'aktion_1',
      proofType: 'partner_confirmation',
      proofStoragePath: '',
      confirmationCode: 'PC-0000-0000-0000',
      note: text,
      idempotencyKey: randomUUID(),
    }),
    'Die Angaben zum Nachweis sind ungültig.',
  ],
];

const UNSAFE: ReadonlyArray<[string, string]> = [
  ['NUL', 'Müll\u0000 am Weg'],
  ['ESC', 'Müll \u001b[31mam Weg'],
  ['a carriage return', 'Müll\r am Weg'],
  ['a lone surrogate', 'Müll \ud800 am Weg'],
  ['a right-to-left override', 'Müll \u202e am Weg'],
  ['a zero-width space', 'Müll\u200b am Weg'],
];

describe("members' texts", () => {
  // Crosses the six requests with the six texts, giving 36 cases. The payloads are built while the
  // tests are being collected, before beforeAll has run, so a request must not depend on app or
  // member.
  const cases = REQUESTS.flatMap(([name, request, message]) =>
    UNSAFE.map(([what, text]) => [name, what, request(text), message] as const),
  );

  it.each(cases)('%s refuses %s; nothing is stored', async (name, _what, data, message) => {
    // Taken after sign-in and right before the call, so the comparison at the end covers this
    // call's writes alone.
    const before = storedRows(app);
    const res = await callAs(app, member, name, data);
    // No round or enrolment is set up here, so the code and the exact message together show that
    // the text was refused before such state mattered.
    expect(callableCodeOf(res)).toBe('invalid-argument');
    expect(res.json<{ error: { message: string } }>().error.message).toBe(message);
    expect(storedRows(app)).toEqual(before);
  });

  // Guards against refusing too much: \n and \t are control characters that must pass, and the
  // tree emoji is a valid surrogate pair, so a check that rejected every surrogate code unit would
  // fail here.
  it.each(REQUESTS)('%s takes line feeds, tabs and emoji', async (name, request) => {
    const res = await callAs(app, member, name, request('Zeile eins\n\tZeile zwei 🌳'));
    // The text passes; whatever else the call needs (a round, an enrolment) decides the answer.
    expect(callableCodeOf(res)).not.toBe('invalid-argument');
  });
});
