// Cleanup rounds: leaving one, cancelling one, the organiser's result, and the rounds of the
// overview. Rounds are made on the server (the seed, test control); members join them elsewhere.
// Who organises or takes part is decided here from the stored round, never from the app's buttons,
// and the overview lists no participants.
import {
  CLEANUP_REFUSALS,
  cleanupSchemas,
  type CleanupSession,
  type SessionState,
} from '../../src/contracts/cleanup_hub.ts';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import { requireParticipation, requireReadyProfile } from './cleanup_hub_members.ts';
import {
  PARTICIPATIONS,
  SESSIONS,
  byField,
  num,
  participationPath,
  text,
  texts,
} from './cleanup_hub_store.ts';
import { HttpsError, type CallableContext, type CallableRegistry } from './registry.ts';

/**
 * A round in one of these states can still be left or cancelled. A result is stricter: it is taken
 * in 'open' alone and does not use this list.
 */
const OPEN_STATES: readonly string[] = ['planning', 'open'];

function sessionPath(id: string): string {
  return `${SESSIONS}/${id}`;
}

/**
 * An absent round ends the call here, so the callables below can use the returned data without a
 * null check.
 */
function readSession(ctx: CallableContext, id: string): DbMap {
  const session = ctx.docs.get(sessionPath(id));
  if (!session) throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.unknownSession);
  return session;
}

function isOpen(session: DbMap): boolean {
  return OPEN_STATES.includes(text(session, 'state'));
}

/** One member fewer in a round (who left, or whose account went). */
function freeSeat(ctx: CallableContext, sessionId: string, session: DbMap): void {
  ctx.docs.update(sessionPath(sessionId), { memberCount: Math.max(0, (num(session, 'memberCount') ?? 0) - 1) });
}

function cancelRound(ctx: CallableContext, sessionId: string): void {
  ctx.docs.update(sessionPath(sessionId), { state: 'cancelled', cancelledAt: timestampFromMillis(ctx.nowMs()) });
}

/**
 * Before a member's account goes: a seat in a round that has not been held is freed, as leaving
 * frees it; rounds already held keep their count.
 */
export function releaseParticipation(ctx: CallableContext, participation: DbMap): void {
  const sessionId = text(participation, 'sessionId');
  const session = sessionId === '' ? null : ctx.docs.get(sessionPath(sessionId));
  if (session && participation['status'] === 'joined' && isOpen(session)) freeSeat(ctx, sessionId, session);
}

/** Before an organiser's account goes: a round of theirs that has not been held is cancelled. */
export function releaseOrganisedRound(ctx: CallableContext, sessionId: string, session: DbMap): void {
  if (isOpen(session)) cancelRound(ctx, sessionId);
}

/**
 * Works on the round as stored, so it has to follow readSession. A round without an organizerId
 * matches no uid and is refused.
 */
function requireOrganiser(ctx: CallableContext, session: DbMap): void {
  if (session['organizerId'] !== ctx.caller.uid)
    throw new HttpsError('permission-denied', CLEANUP_REFUSALS.organiserOnly);
}

/**
 * Order counts: ['a', 'b'] and ['b', 'a'] differ. The length check is needed because `every`
 * passes on an empty or shorter first list, such as [] against ['a'].
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export function registerSessions(registry: CallableRegistry): void {
  registry.serverCollection(SESSIONS);
  registry.serverCollection(PARTICIPATIONS);

  registry.define({
    name: 'setCleanupParticipation',
    schema: cleanupSchemas.setCleanupParticipation,
    // Leaving needs no access: the withdrawal dialog promises that rounds can still be left.
    authorise: requireReadyProfile,
    run(ctx, data) {
      const session = readSession(ctx, data.sessionId);
      const path = participationPath(data.sessionId, ctx.caller.uid);
      const participation = ctx.docs.get(path);
      if (participation?.['status'] === 'left') return {};
      if (participation?.['status'] !== 'joined')
        throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.notJoined);
      if (!isOpen(session)) throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.sessionClosed);
      ctx.docs.update(path, { status: 'left', leftAt: timestampFromMillis(ctx.nowMs()) });
      freeSeat(ctx, data.sessionId, session);
      return {};
    },
  });

  registry.define({
    name: 'cancelCleanupSession',
    schema: cleanupSchemas.cancelCleanupSession,
    authorise: requireReadyProfile,
    run(ctx, data) {
      const session = readSession(ctx, data.sessionId);
      requireOrganiser(ctx, session);
      const state = text(session, 'state');
      if (state === 'cancelled') return {};
      if (!OPEN_STATES.includes(state))
        throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.sessionClosed);
      cancelRound(ctx, data.sessionId);
      return {};
    },
  });

  registry.define({
    name: 'submitCleanupResult',
    schema: cleanupSchemas.submitCleanupResult,
    invalidMessage: CLEANUP_REFUSALS.result,
    authorise: requireReadyProfile,
    run(ctx, data) {
      const session = readSession(ctx, data.sessionId);
      requireOrganiser(ctx, session);
      requireParticipation(ctx);
      const kinds = data.litterTypes ?? [];
      const state = text(session, 'state');
      if (state === 'pending_review') {
        const same =
          session['disposalNote'] === data.disposalNote &&
          session['measuredWeightGrams'] === data.measuredWeightGrams &&
          sameList(texts(session['resultLitterTypes']), kinds);
        if (same) return {};
        throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.resultSent);
      }
      if (state !== 'open') throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.resultNotOpen);
      const startsAt = num(session, 'startsAtMillis');
      if (startsAt !== null && startsAt > ctx.nowMs()) {
        throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.resultTooEarly);
      }
      ctx.docs.update(sessionPath(data.sessionId), {
        state: 'pending_review',
        disposalNote: data.disposalNote,
        measuredWeightGrams: data.measuredWeightGrams,
        resultLitterTypes: [...kinds],
        resultSubmittedAt: timestampFromMillis(ctx.nowMs()),
      });
      return {};
    },
  });
}

/** A stored round as the app reads it, for this caller. */
export function presentSession(
  id: string,
  data: DbMap,
  myStatus: string,
  isOrganizer: boolean,
): CleanupSession {
  const session: CleanupSession = {
    id,
    title: text(data, 'title'),
    state: text(data, 'state') as SessionState,
    durationMinutes: num(data, 'durationMinutes') ?? 0,
    memberCount: num(data, 'memberCount') ?? 0,
    capacity: num(data, 'capacity') ?? 1,
    meetingPoint: text(data, 'meetingPoint'),
    myStatus,
    isOrganizer,
  };
  // The key is left out when there is no date, and presentSessions relies on that absence to place
  // the round last.
  const startsAt = num(data, 'startsAtMillis');
  if (startsAt !== null) session.startsAtMillis = startsAt;
  // An empty or missing text leaves its key out, so the app gets no empty strings for these three.
  for (const key of ['organizerLabel', 'disposalPlan', 'spotId'] as const) {
    const value = text(data, key);
    if (value) session[key] = value;
  }
  return session;
}

/** The rounds the caller takes part in (joined or confirmed) or organises, in any state, by start. */
export function presentSessions(ctx: CallableContext): CleanupSession[] {
  const uid = ctx.caller.uid;
  // Session id to the caller's status. Participations with another status, such as 'left', are not
  // entered.
  const statusBySession = new Map<string, string>();
  for (const doc of byField(ctx, PARTICIPATIONS, 'userId', uid)) {
    const status = text(doc.data, 'status');
    if (status === 'joined' || status === 'confirmed')
      statusBySession.set(text(doc.data, 'sessionId'), status);
  }
  // Keeps the data the query already returned, so the loop below fetches by id just the rounds the
  // caller joined without organising.
  const organised = new Map(byField(ctx, SESSIONS, 'organizerId', uid).map((doc) => [doc.id, doc.data]));
  // The set merges both sources, so a round the caller organises and also joined appears once.
  const ids = new Set([...statusBySession.keys(), ...organised.keys()]);
  const sessions: CleanupSession[] = [];
  for (const id of ids) {
    const data = organised.get(id) ?? ctx.docs.get(sessionPath(id));
    // A participation can point to a round that no longer exists; it is skipped instead of failing
    // the whole overview.
    if (!data) continue;
    // An organiser without a joined or confirmed participation gets an empty myStatus; isOrganizer
    // still marks the round as theirs.
    sessions.push(presentSession(id, data, statusBySession.get(id) ?? '', organised.has(id)));
  }
  // Rounds with a date first, soonest first; rounds still being arranged after them.
  return sessions.sort(
    (a, b) =>
      (a.startsAtMillis ?? Number.MAX_SAFE_INTEGER) - (b.startsAtMillis ?? Number.MAX_SAFE_INTEGER) ||
      (a.id < b.id ? -1 : 1),
  );
}
