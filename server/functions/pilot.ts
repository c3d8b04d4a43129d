// The pilot test centre's callables: the tester's status with the day count, mission statuses,
// observations, the midpoint and the final feedback, and the community's weekly dashboard.
// Testers are enrolled in the server-only collection "pioneer_testers" (document id = uid, field
// "activatedAt"); their progress lives in the server-only "pioneer_progress".
import { ACTIVE_ACCOUNT_STATUS, isProfileReady } from '../../src/contracts/accounts.ts';
import {
  CONTRIBUTOR_COUNT_MIN,
  DEFAULT_WEEKLY_GOAL_IMPACT_POINTS,
  FINAL_MISSION_ID,
  FINISH_REQUIRED_MISSIONS,
  PILOT_CALLABLES,
  PILOT_WINDOW_DAYS,
  PIONEER_MISSION_IDS,
  PIONEER_MISSION_STATUSES,
  REQUIRED_ACTIVE_DAYS,
  pilotSchemas,
  type PioneerMissionId,
  type PioneerMissionStatus,
} from '../../src/contracts/pilot.ts';
import { DbTimestamp, type DbMap, type DbValue } from '../../src/platform/backend/index.ts';
import { timestampFromMillis, timestampToMillis } from '../../src/platform/backend/typed-json.ts';
import type { SeedContext } from '../seed/seed.ts';
import { MISSIONS } from './pilot_missions.ts';
import { dayKey, weekStartMs } from './pilot_calendar.ts';
import { intOf, ledgerSums } from './pilot_ledger.ts';
import { HttpsError, type CallableContext, type CallableRegistry } from './registry.ts';

/**
 * The names are exported for other modules; register() below declares these collections as server
 * collections.
 */
export const TESTERS_COLLECTION = 'pioneer_testers';
export const PROGRESS_COLLECTION = 'pioneer_progress';
export const OBSERVATIONS_COLLECTION = 'pioneer_observations';
export const FEEDBACK_COLLECTION = 'pioneer_feedback';
/** Server-only settings: document "dashboard" holds the weekly goal and the estimate factors. */
export const COMMUNITY_SETTINGS_COLLECTION = 'community_settings';
export const DASHBOARD_SETTINGS_PATH = `${COMMUNITY_SETTINGS_COLLECTION}/dashboard`;

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * At most 30 observations per person in a sliding ten minutes; limitObservations() applies it.
 */
const OBSERVATION_LIMIT = { windowMs: 10 * 60 * 1000, max: 30 };

const NO_ACCESS = 'Deine persönliche Freigabe für die Erprobung fehlt.';
const NOT_READY = 'Dein Konto ist noch nicht bereit. Bitte melde dich erneut an.';
const WINDOW_OVER = 'Dein Erprobungszeitraum ist beendet. Neue Rückmeldungen werden nicht mehr gespeichert.';
const MIDPOINT_TWICE = 'Dein Zwischenfeedback ist bereits gespeichert.';
const FINAL_TWICE = 'Dein Abschlussfeedback ist bereits gespeichert.';
/**
 * The text spells out seven missions and five days, while canFinish() reads its numbers from the
 * contract's constants. Whoever changes those constants must change this sentence too.
 */
const FINISH_LOCKED =
  'Für den Abschluss fehlen noch Voraussetzungen: sieben Aufgaben, fünf verschiedene aktive Erprobungstage und das Zwischenfeedback.';
const TOO_MANY = 'Zu viele Rückmeldungen in kurzer Zeit. Bitte warte kurz.';
const INVALID = 'Die Angaben sind ungültig. Bitte prüfe deine Auswahl und Texte.';

/**
 * The progress document in checked form. A null time means that this feedback has not been
 * submitted; the stored name of midpointAt is "midpointFeedbackAt".
 */
interface Progress {
  activeDays: string[];
  missions: Partial<Record<PioneerMissionId, PioneerMissionStatus>>;
  midpointAt: DbTimestamp | null;
  feedbackAt: DbTimestamp | null;
}

/**
 * Read afresh in each call. Callables change the progress in place and must then call
 * writeProgress(), or the change is lost with the call.
 */
interface Tester {
  activatedAtMs: number;
  progress: Progress;
}

/** A signed-in, verified account whose users document says "active". */
export function requireActiveMember(ctx: CallableContext): void {
  const user = ctx.docs.get(`users/${ctx.caller.uid}`);
  // A missing users document gives undefined here and is refused like any status other than the
  // active one.
  if (!ctx.caller.emailVerified || user?.['account_status'] !== ACTIVE_ACCOUNT_STATUS) {
    throw new HttpsError('permission-denied', NOT_READY);
  }
}

/** An active member (as above) whose profile is also complete, as the pilot's pages ask. */
export function requireReadyMember(ctx: CallableContext): void {
  // Runs first, so an unverified or inactive account is refused before its profile is looked at.
  requireActiveMember(ctx);
  const user = ctx.docs.get(`users/${ctx.caller.uid}`);
  if (!user || !isProfileReady(user)) throw new HttpsError('permission-denied', NOT_READY);
}

/**
 * Tolerates missing or malformed data: no document gives an empty progress, and values of the
 * wrong type are dropped. writeProgress() builds its data from this result, so what is dropped
 * here is not written again.
 */
function readProgress(data: DbMap | null): Progress {
  const days = data?.['activeDays'];
  const missions = data?.['missions'];
  const statuses: Progress['missions'] = {};
  // Arrays and timestamps are objects too, so they are ruled out by name before the value is read
  // as a map.
  if (
    missions &&
    typeof missions === 'object' &&
    !Array.isArray(missions) &&
    !(missions instanceof DbTimestamp)
  ) {
    // Walks the known mission ids and not the stored keys, so an unknown id never enters the
    // progress.
    for (const id of PIONEER_MISSION_IDS) {
      const value = (missions as DbMap)[id];
      if ((PIONEER_MISSION_STATUSES as readonly unknown[]).includes(value))
        statuses[id] = value as PioneerMissionStatus;
    }
  }
  const ts = (v: DbValue | undefined) => (v instanceof DbTimestamp ? v : null);
  // Repeated days are not removed here, and the day count is the length of this list;
  // getPioneerStatus keeps it correct by adding only a day that is not yet in it.
  return {
    activeDays: Array.isArray(days) ? days.filter((d): d is string => typeof d === 'string') : [],
    missions: statuses,
    midpointAt: ts(data?.['midpointFeedbackAt']),
    feedbackAt: ts(data?.['feedbackAt']),
  };
}

function writeProgress(ctx: CallableContext, progress: Progress): void {
  const data: DbMap = { activeDays: progress.activeDays, missions: { ...progress.missions } };
  // A feedback time is left out while it is null, and readProgress() turns the missing field back
  // into null.
  if (progress.midpointAt) data['midpointFeedbackAt'] = progress.midpointAt;
  if (progress.feedbackAt) data['feedbackAt'] = progress.feedbackAt;
  ctx.docs.set(`${PROGRESS_COLLECTION}/${ctx.caller.uid}`, data);
}

/** The caller as an enrolled tester of a ready account, else "permission-denied". */
function requireTester(ctx: CallableContext): Tester {
  requireActiveMember(ctx);
  const activatedAt = ctx.docs.get(`${TESTERS_COLLECTION}/${ctx.caller.uid}`)?.['activatedAt'];
  // A missing enrolment and one whose activatedAt is not a timestamp are refused alike, since the
  // window can't be worked out without it.
  if (!(activatedAt instanceof DbTimestamp)) throw new HttpsError('permission-denied', NO_ACCESS);
  return {
    activatedAtMs: timestampToMillis(activatedAt),
    progress: readProgress(ctx.docs.get(`${PROGRESS_COLLECTION}/${ctx.caller.uid}`)),
  };
}

function windowExpired(ctx: CallableContext, tester: Tester): boolean {
  // The window excludes its end: at exactly activation plus the window it is over. It counts spans
  // of 24 hours and not calendar days, so across a clock change it ends at another local hour than
  // it began.
  return ctx.nowMs() >= tester.activatedAtMs + PILOT_WINDOW_DAYS * DAY_MS;
}

function requireOpenWindow(ctx: CallableContext, tester: Tester): void {
  if (windowExpired(ctx, tester)) throw new HttpsError('failed-precondition', WINDOW_OVER);
}

function completedCount(progress: Progress): number {
  return PIONEER_MISSION_IDS.filter((id) => progress.missions[id] === 'completed').length;
}

function canFinish(progress: Progress): boolean {
  // The final mission is left out, as it is completed only by the feedback that this rule guards.
  const required = PIONEER_MISSION_IDS.filter((id) => id !== FINAL_MISSION_ID);
  // All three conditions must hold. Seven completed missions with a midpoint but only four active
  // days still give false.
  return (
    required.filter((id) => progress.missions[id] === 'completed').length >= FINISH_REQUIRED_MISSIONS &&
    progress.activeDays.length >= REQUIRED_ACTIVE_DAYS &&
    progress.midpointAt !== null
  );
}

/**
 * A mission without a stored status shows as "not_started". allRequiredMissionsCompleted includes
 * the final mission, unlike canFinish(), so it stays false after seven missions until the final
 * feedback is in.
 */
function presentStatus(ctx: CallableContext, tester: Tester) {
  const { progress } = tester;
  const completed = completedCount(progress);
  return {
    missions: MISSIONS.map((m) => ({ ...m, status: progress.missions[m.id] ?? 'not_started' })),
    completedMissions: completed,
    activeDays: progress.activeDays.length,
    requiredActiveDays: REQUIRED_ACTIVE_DAYS,
    allRequiredMissionsCompleted: completed === PIONEER_MISSION_IDS.length,
    pilotWindowExpired: windowExpired(ctx, tester),
    midpointFeedbackSubmitted: progress.midpointAt !== null,
    feedbackSubmitted: progress.feedbackAt !== null,
  };
}

/** Refuses a caller who stored `max` observations within the window. */
function limitObservations(ctx: CallableContext): void {
  const since = ctx.nowMs() - OBSERVATION_LIMIT.windowMs;
  // The query fetches all of the caller's observations; the time limit is applied afterwards in
  // memory.
  const recent = ctx.docs
    .query({ collection: OBSERVATIONS_COLLECTION, where: [{ field: 'uid', value: ctx.caller.uid }] })
    .filter((d) => {
      const at = d.data['createdAt'];
      // An observation exactly ten minutes old no longer counts.
      return at instanceof DbTimestamp && timestampToMillis(at) > since;
    });
  // Checked before the new one is stored: with 29 recent ones the thirtieth passes, with 30 the
  // next is refused.
  if (recent.length >= OBSERVATION_LIMIT.max) throw new HttpsError('resource-exhausted', TOO_MANY);
}

/** Stores the caller's feedback of this kind (one per kind); answers when it was stored. */
function storeFeedback(ctx: CallableContext, kind: 'midpoint' | 'final', data: DbMap): DbTimestamp {
  // One timestamp serves both the feedback document and the caller's progress, so the two agree.
  const now = timestampFromMillis(ctx.nowMs());
  // The id is made of uid and kind, so a second call would address the same document. The rule of
  // one per kind is kept by the callers, which check the progress first.
  ctx.docs.set(`${FEEDBACK_COLLECTION}/${ctx.caller.uid}_${kind}`, {
    uid: ctx.caller.uid,
    kind,
    ...data,
    createdAt: now,
  });
  return now;
}

function positiveNumber(value: DbValue | undefined): number | null {
  // Zero passes and yields an estimate of 0, while null makes the dashboard leave the estimate
  // out. Negative numbers, NaN and infinities give null.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/**
 * The community's week: impact points of the week and in total, confirmed acts, contributors.
 * The sums are kept current as bookings and submissions change (pilot_ledger.ts).
 */
export function dashboardReader() {
  // Created once per reader and shared by all its calls, whoever the caller is; only the
  // contribution is looked up per person.
  const sums = ledgerSums();
  return (ctx: CallableContext) => {
    const settings = ctx.docs.get(DASHBOARD_SETTINGS_PATH);
    const goalSetting = intOf(settings?.['weeklyGoalImpactPoints']);
    // The week start is worked out on each call, so a new week takes effect without a restart.
    const ledger = sums.ledger(ctx.docs, weekStartMs(ctx.nowMs()));
    const confirmedActs = sums.confirmedActs(ctx.docs);
    const co2Factor = positiveNumber(settings?.['co2eKgPerConfirmedAct']);
    const waterFactor = positiveNumber(settings?.['waterLitersPerConfirmedAct']);
    // A field that can't be given is absent, not zero or null: each estimate without a usable
    // factor, and the contributor count below its minimum. CO2 is rounded to one decimal: 3 acts
    // at 1.25 kg are 3.75, shown as 3.8. Water is rounded to whole litres.
    return {
      impactPoints: ledger.week,
      goalImpactPoints: goalSetting > 0 ? goalSetting : DEFAULT_WEEKLY_GOAL_IMPACT_POINTS,
      totalImpactPoints: ledger.total,
      confirmedActs,
      userContribution: ledger.contribution(ctx.caller.uid),
      ...(co2Factor === null ? {} : { estimatedCo2eKg: Math.round(confirmedActs * co2Factor * 10) / 10 }),
      ...(waterFactor === null ? {} : { estimatedWaterLiters: Math.round(confirmedActs * waterFactor) }),
      ...(ledger.contributors >= CONTRIBUTOR_COUNT_MIN ? { contributorCount: ledger.contributors } : {}),
    };
  };
}

export function register(registry: CallableRegistry): void {
  for (const c of [
    TESTERS_COLLECTION,
    PROGRESS_COLLECTION,
    OBSERVATIONS_COLLECTION,
    FEEDBACK_COLLECTION,
    COMMUNITY_SETTINGS_COLLECTION,
  ]) {
    registry.serverCollection(c);
  }

  registry.define({
    name: PILOT_CALLABLES.getPioneerStatus,
    schema: pilotSchemas.getPioneerStatus,
    invalidMessage: INVALID,
    run(ctx) {
      const tester = requireTester(ctx);
      // Opening the area counts the calendar day once, while the test period lasts.
      const today = dayKey(ctx.nowMs());
      // Writes only for a new day within the window, so repeated calls on one day just read. After
      // the window the status is still answered, without counting.
      if (!windowExpired(ctx, tester) && !tester.progress.activeDays.includes(today)) {
        tester.progress.activeDays.push(today);
        writeProgress(ctx, tester.progress);
      }
      // Uses the same progress object that was just changed, so the answer already includes today.
      return presentStatus(ctx, tester);
    },
  });

  registry.define({
    name: PILOT_CALLABLES.updatePioneerMissionStatus,
    schema: pilotSchemas.updatePioneerMissionStatus,
    invalidMessage: INVALID,
    run(ctx, data) {
      const tester = requireTester(ctx);
      requireOpenWindow(ctx, tester);
      // Replaces the earlier status whatever it was, so a completed mission can be set back. The
      // note in the data is not stored.
      tester.progress.missions[data.missionId] = data.status;
      writeProgress(ctx, tester.progress);
      return {};
    },
  });

  registry.define({
    name: PILOT_CALLABLES.submitPioneerObservation,
    schema: pilotSchemas.submitPioneerObservation,
    invalidMessage: INVALID,
    run(ctx, data) {
      const tester = requireTester(ctx);
      requireOpenWindow(ctx, tester);
      // Must come before the write below, so that a refused observation leaves nothing behind.
      limitObservations(ctx);
      ctx.docs.set(`${OBSERVATIONS_COLLECTION}/${ctx.docs.newId()}`, {
        uid: ctx.caller.uid,
        ...data,
        createdAt: timestampFromMillis(ctx.nowMs()),
      });
      return {};
    },
  });

  registry.define({
    name: PILOT_CALLABLES.submitPioneerMidpointFeedback,
    schema: pilotSchemas.submitPioneerMidpointFeedback,
    invalidMessage: INVALID,
    run(ctx, data) {
      const tester = requireTester(ctx);
      requireOpenWindow(ctx, tester);
      // A stored time is the only sign that the midpoint was given; without this check a repeat
      // would write to the same feedback document again.
      if (tester.progress.midpointAt) throw new HttpsError('failed-precondition', MIDPOINT_TWICE);
      // The feedback document and the progress must both be written: the first holds the answers,
      // the second blocks a repeat and opens the way to the final feedback.
      tester.progress.midpointAt = storeFeedback(ctx, 'midpoint', data);
      writeProgress(ctx, tester.progress);
      return {};
    },
  });

  registry.define({
    name: PILOT_CALLABLES.submitPioneerFeedback,
    schema: pilotSchemas.submitPioneerFeedback,
    invalidMessage: INVALID,
    run(ctx, data) {
      const tester = requireTester(ctx);
      requireOpenWindow(ctx, tester);
      // Comes before the finish rule, so a tester who is done reads that the feedback is stored
      // and not that something is missing.
      if (tester.progress.feedbackAt) throw new HttpsError('failed-precondition', FINAL_TWICE);
      if (!canFinish(tester.progress)) throw new HttpsError('failed-precondition', FINISH_LOCKED);
      tester.progress.feedbackAt = storeFeedback(ctx, 'final', data);
      // The one place that completes this mission; the mission update refuses its id as invalid.
      tester.progress.missions[FINAL_MISSION_ID] = 'completed';
      writeProgress(ctx, tester.progress);
      return {};
    },
  });

  registry.define({
    name: PILOT_CALLABLES.getCommunityDashboard,
    schema: pilotSchemas.getCommunityDashboard,
    invalidMessage: INVALID,
    // The reader makes no access check of its own, so this guard is what keeps inactive accounts
    // out. dashboardReader() runs once at registration, and its sums then last across calls.
    authorise: (ctx) => requireActiveMember(ctx),
    run: dashboardReader(),
  });
}

/** The demo member is enrolled as a tester from the seed on. */
export function seed(s: SeedContext): void {
  // Activation is the seed's own time, so the demo member's window opens then and runs out like
  // any other tester's.
  s.ctx.docs.set(`${TESTERS_COLLECTION}/${s.accounts.member}`, { activatedAt: timestampFromMillis(s.nowMs) });
}
