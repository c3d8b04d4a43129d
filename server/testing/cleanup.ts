// Factories for the cleanup hub's server tests: a back end with the hub (and the account module for
// deletion), members with or without notice and access, moderators, and small call helpers.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { CLEANUP_NOTICE_VERSION, germanyBox } from '../../src/contracts/cleanup_hub.ts';
import * as accounts from '../functions/accounts.ts';
import * as cleanupHub from '../functions/cleanup_hub.ts';
import { spotAreaPath, withAreaReport } from '../functions/cleanup_hub_spots.ts';
import { makeApp, signedIn, TEST_PROJECT, type TestAccount } from './factory.ts';

/**
 * Counts 365 days, so 31,536,000,000 ms; a leap day in between is not taken into account.
 */
export const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * Only `organizer` must be given; `session()` fills in the rest, for example state "open", 90
 * minutes and a capacity of 5.
 */
export interface SessionSpec {
  readonly id?: string;
  readonly organizer: TestAccount;
  readonly state?: string;
  /**
   * Left out and null differ here: left out puts the start one hour before now, null writes a
   * round without any `startsAtMillis` field.
   */
  readonly startsAtMillis?: number | null;
  readonly durationMinutes?: number;
  readonly capacity?: number;
  /**
   * A bare account takes part as "joined"; the object form sets another status.
   */
  readonly members?: readonly (TestAccount | { account: TestAccount; status: string })[];
  readonly spotId?: string;
  /**
   * Spread last into the round's document, so a key given here replaces the field the kit worked
   * out, `memberCount` included.
   */
  readonly extra?: Record<string, unknown>;
}

export interface ReportSpec {
  readonly reporter: TestAccount;
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Also becomes the report's `reviewedAtMillis`, so creation and approval fall on the same
   * instant.
   */
  readonly createdAtMillis?: number;
  readonly publicAccessApproved?: boolean;
  readonly disposalPlanApproved?: boolean;
  readonly hazardousWasteReported?: boolean;
  readonly description?: string;
}

/**
 * Both counters belong to the module, not to a kit: a second kit in the same process goes on
 * counting, so a test should use the returned id instead of expecting "round1" or "report1".
 */
let sessionCounter = 0;
let reportCounter = 0;

export interface CleanupTestKit {
  readonly app: FastifyInstance;
  /**
   * With null for `who` the request carries no authorization header, which is how a signed-out
   * caller is played.
   */
  call(name: string, data: unknown, who: TestAccount | null): Promise<LightMyRequestResponse>;
  doc(path: string): Promise<Record<string, unknown> | null>;
  docs(collection: string): Promise<{ path: string; data: Record<string, unknown> }[]>;
  putDoc(path: string, data: Record<string, unknown>): Promise<void>;
  /**
   * A member with a ready profile; `access` gives notice and a year's access, `moderator` the right,
   * `verified: false` an address not (yet) confirmed.
   */
  member(spec?: { access?: boolean; moderator?: boolean; displayName?: string; verified?: boolean }): Promise<TestAccount>;
  overview(who: TestAccount): Promise<Record<string, unknown>>;
  /** An approved report (all three checks clear unless given), written as moderation would. */
  approvedReport(spec: ReportSpec): Promise<string>;
  /** A round with its participations ("joined" unless given); answers its id. */
  session(spec: SessionSpec): Promise<string>;
  setClock(offsetMs: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * The helpers close over one app and reach it through `inject`, so no port is opened. State is
 * written and read by the test control routes, while `call` takes the route of a real callable.
 */
export async function cleanupTestKit(): Promise<CleanupTestKit> {
  const app = await makeApp({ modules: [accounts, cleanupHub] });
  const call: CleanupTestKit['call'] = (name, data, who) =>
    app.inject({
      method: 'POST',
      url: `/${TEST_PROJECT}/europe-west3/${name}`,
      payload: { data } as object,
      headers: who ? who.auth : {},
    });
  // The path is encoded because it travels as a query value; `docs` puts its collection name in
  // unencoded, so that one should be a plain name.
  const doc = async (path: string) =>
    (await app.inject({ method: 'GET', url: `/__test/docs?path=${encodeURIComponent(path)}` })).json<{
      data: Record<string, unknown> | null;
    }>().data;
  const docs = async (collection: string) =>
    (await app.inject({ method: 'GET', url: `/__test/docs?collection=${collection}` })).json<{
      docs: { path: string; data: Record<string, unknown> }[];
    }>().docs;
  // Throwing here makes a refused set-up write show up at its cause instead of in a later
  // assertion.
  const putDoc = async (path: string, data: Record<string, unknown>) => {
    const res = await app.inject({ method: 'POST', url: '/__test/docs', payload: { path, data } });
    if (res.statusCode !== 200) throw new Error(`writing ${path} failed: ${res.body}`);
  };
  // Advancing the clock by 0 ms leaves it where it is and answers the back end's own time. Access
  // periods are built on that time, so they still fit after a test has moved the clock.
  const nowMs = async () =>
    Date.parse(
      (await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 0 } })).json<{
        now: string;
      }>().now,
    );
  return {
    app,
    call,
    doc,
    docs,
    putDoc,
    async member(spec = {}) {
      const person = await signedIn(app, { usersDoc: 'ready', displayName: spec.displayName, verified: spec.verified });
      // A person with neither flag gets no `cleanup_members` document at all. With `moderator`
      // alone the document holds just `isModerator: true`, without notice or access; with `access`
      // alone it holds `isModerator: false` plus both access fields.
      if (spec.access || spec.moderator) {
        await putDoc(`cleanup_members/${person.uid}`, {
          isModerator: spec.moderator === true,
          ...(spec.access
            ? { noticeVersion: CLEANUP_NOTICE_VERSION, accessUntilMillis: (await nowMs()) + YEAR_MS }
            : {}),
        });
      }
      return person;
    },
    async overview(who) {
      const res = await call('getCleanupOverview', { bounds: { ...germanyBox } }, who);
      if (res.statusCode !== 200) throw new Error(`overview failed: ${res.body}`);
      return res.json<{ result: Record<string, unknown> }>().result;
    },
    async approvedReport(spec) {
      reportCounter += 1;
      const id = `report${reportCounter}`;
      // Comes from the process's `Date.now()`, not from `nowMs`; a test that depends on a moved
      // clock should pass `createdAtMillis` itself.
      const at = spec.createdAtMillis ?? Date.now();
      const report = {
        userId: spec.reporter.uid,
        latitude: spec.latitude,
        longitude: spec.longitude,
        litterTypes: ['plastic'],
        reportedSeverity: 'medium',
        description: spec.description ?? 'Flaschen am Weg',
        state: 'approved',
        createdAtMillis: at,
        reviewedAtMillis: at,
        publicAccessApproved: spec.publicAccessApproved ?? true,
        disposalPlanApproved: spec.disposalPlanApproved ?? true,
        hazardousWasteReported: spec.hazardousWasteReported ?? false,
      };
      await putDoc(`cleanup_reports/${id}`, report);
      // The report is also entered in the document of its area, from the same object, so both
      // places agree. This reads the area, adds the entry and writes it back, so await one call
      // before starting the next for the same area: two at once could both start from the old
      // content and lose an entry.
      const areaPath = spotAreaPath(spec.latitude, spec.longitude);
      await putDoc(
        areaPath,
        withAreaReport((await doc(areaPath)) as DbMap | null, id, report, Date.now()),
      );
      return id;
    },
    async session(spec) {
      // Counts up even when the spec brings its own id, since the title uses the number too. If
      // the first round is given an id, the next default one is "round2".
      sessionCounter += 1;
      const id = spec.id ?? `round${sessionCounter}`;
      // A `TestAccount` has no `account` key, so the `in` check tells the two forms apart.
      const members = (spec.members ?? []).map((m) =>
        'account' in m ? m : { account: m, status: 'joined' },
      );
      const startsAt = spec.startsAtMillis === undefined ? Date.now() - 60 * 60 * 1000 : spec.startsAtMillis;
      // `memberCount` counts only "joined" and "confirmed": two joined members and one with status
      // "left" give 2, though three participations are written. Capacity is not checked, so a test
      // can set up an overfull round.
      await putDoc(`cleanup_sessions/${id}`, {
        title: `Runde ${sessionCounter}`,
        state: spec.state ?? 'open',
        durationMinutes: spec.durationMinutes ?? 90,
        capacity: spec.capacity ?? 5,
        memberCount: members.filter((m) => m.status === 'joined' || m.status === 'confirmed').length,
        meetingPoint: 'Am Brunnen',
        organizerId: spec.organizer.uid,
        organizerLabel: 'Verein',
        disposalPlan: 'Bauhof',
        ...(startsAt === null ? {} : { startsAtMillis: startsAt }),
        ...(spec.spotId ? { spotId: spec.spotId } : {}),
        ...spec.extra,
      });
      // The participation's path joins round id and uid. Listing an account twice therefore hits
      // one document, while `memberCount` has counted both entries.
      for (const m of members) {
        await putDoc(`cleanup_participations/${id}_${m.account.uid}`, {
          sessionId: id,
          userId: m.account.uid,
          status: m.status,
        });
      }
      return id;
    },
    async setClock(offsetMs) {
      await app.inject({ method: 'POST', url: '/__test/clock', payload: { offsetMs } });
    },
    close: () => app.close(),
  };
}

/** The callable error code of an answer ("ok" for a result). */
export function callCode(res: { statusCode: number; body: string }): string {
  if (res.statusCode === 200) return 'ok';
  // Turns the wire status into the client's spelling, so "PERMISSION_DENIED" becomes
  // "permission-denied". A JSON body without a status gives an empty string; a body that is not
  // JSON throws.
  const status = (JSON.parse(res.body) as { error?: { status?: string } }).error?.status ?? '';
  return status.toLowerCase().replace(/_/g, '-');
}

/**
 * Gives an empty string when the answer has no error message, as with a successful result.
 */
export function callMessage(res: { body: string }): string {
  return (JSON.parse(res.body) as { error?: { message?: string } }).error?.message ?? '';
}
