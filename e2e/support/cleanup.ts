// Cleanup hub fixtures: members with a ready profile in the states the hub shows (new, with notice
// and access, moderator), written through test control. The hub's server-only records are the
// same ones the local back end keeps (`cleanup_members/{uid}`, `cleanup_settings/hub`). And what a
// hub map shows while it has the keyboard focus.
import { CLEANUP_NOTICE_VERSION } from '../../src/contracts/cleanup_hub.ts';
import { spotAreaPath, withAreaReport } from '../../server/functions/cleanup_hub_spots.ts';
import type { Locator, Page } from 'playwright-core';
import type { DbMap } from '../../src/platform/backend/index.ts';
import type { TestBackend } from './backend.ts';
import { argb, colourDistance, describe, pixelsIn } from './pixels.ts';
import type { CreatedUser, JsonMap } from './control.ts';
import { centreOf } from './touch.ts';
import { notSee, see } from './ui.ts';

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

export interface CleanupMemberSpec {
  readonly email: string;
  readonly password?: string;
  readonly displayName?: string;
  /** The notice is accepted and access runs for a year. */
  readonly access?: boolean;
  /** Only the notice is accepted (no access): the next acceptance is "acceptSelfCleanupAccess". */
  readonly noticeOnly?: boolean;
  /** The moderation right (with notice and access). */
  readonly moderator?: boolean;
}

export interface CleanupMember extends CreatedUser {
  readonly displayName: string;
}

/** A member with a ready profile and the cleanup record its options ask for. */
export async function cleanupMember(server: TestBackend, spec: CleanupMemberSpec): Promise<CleanupMember> {
  const password = spec.password ?? 'Sonnenblume-42';
  const displayName = spec.displayName ?? 'Mia Muster';
  const user = await server.createUser({
    email: spec.email,
    password,
    verified: true,
    usersDoc: 'ready',
    displayName,
  });
  const record: Record<string, boolean | number | string> = { isModerator: spec.moderator === true };
  if (spec.access || spec.moderator || spec.noticeOnly) record['noticeVersion'] = CLEANUP_NOTICE_VERSION;
  if (spec.access || spec.moderator) record['accessUntilMillis'] = Date.now() + YEAR_MS;
  if (Object.keys(record).length > 1 || spec.moderator)
    await server.putDocument(`cleanup_members/${user.uid}`, record);
  return { ...user, displayName };
}

/** A moderator: notice accepted, a year's access and the moderation right. */
export function cleanupModerator(server: TestBackend, email = 'moritz@example.org'): Promise<CleanupMember> {
  return cleanupMember(server, { email, displayName: 'Moritz Moderation', moderator: true });
}

/** The hub's switches; absent ones read as on. */
export async function setCleanupSwitches(
  server: TestBackend,
  switches: { cardsEnabled?: boolean; awardsEnabled?: boolean },
): Promise<void> {
  await server.putDocument('cleanup_settings/hub', switches);
}

/** The tile endpoint's test switch and request counter (see server/tiles/). */
export interface TileStats {
  readonly requests: number;
  readonly failStatus: number | null;
}

export function tileStats(server: TestBackend): Promise<TileStats> {
  return server.request<TileStats>('GET', '/__test/tiles');
}

/** `failStatus` answers every tile with that status (e.g. 503) until set back to null; `reset` zeroes the counter. */
export function setTiles(
  server: TestBackend,
  state: { failStatus?: number | null; reset?: boolean },
): Promise<TileStats> {
  return server.request<TileStats>('POST', '/__test/tiles', state);
}

export interface CleanupSessionSpec {
  readonly id: string;
  readonly organizer: { readonly uid: string };
  readonly title?: string;
  /** "open" unless given. */
  readonly state?: 'planning' | 'open' | 'pending_review' | 'confirmed' | 'cancelled';
  /** Epoch ms; null = date still being arranged. Default: tomorrow. */
  readonly startsAtMillis?: number | null;
  readonly durationMinutes?: number;
  readonly capacity?: number;
  /** Seats taken; default: the number of joined or confirmed members. */
  readonly memberCount?: number;
  readonly meetingPoint?: string;
  readonly organizerLabel?: string;
  readonly disposalPlan?: string;
  readonly spotId?: string;
  /** Members and their status ("joined" unless given). */
  readonly members?: readonly (
    { readonly uid: string } | { readonly uid: string; readonly status: string }
  )[];
  /** The organiser's result, for rounds under review. */
  readonly result?: { disposalNote: string; measuredWeightGrams: number | null; litterTypes?: string[] };
}

/** A cleanup round (server-only `cleanup_sessions/{id}`) with its participations. */
export async function cleanupSession(server: TestBackend, spec: CleanupSessionSpec): Promise<string> {
  const members = (spec.members ?? []).map((m) => ({
    uid: m.uid,
    status: 'status' in m ? m.status : 'joined',
  }));
  const startsAt = spec.startsAtMillis === undefined ? Date.now() + 24 * 60 * 60 * 1000 : spec.startsAtMillis;
  const seats = members.filter((m) => m.status === 'joined' || m.status === 'confirmed').length;
  const session: Record<string, string | number | null | string[]> = {
    title: spec.title ?? 'Aufräumen am Stadtpark',
    state: spec.state ?? 'open',
    durationMinutes: spec.durationMinutes ?? 90,
    capacity: spec.capacity ?? 5,
    memberCount: spec.memberCount ?? seats,
    meetingPoint: spec.meetingPoint ?? 'Haupteingang am Parkweg',
    organizerId: spec.organizer.uid,
    organizerLabel: spec.organizerLabel ?? 'Sportverein Talbruck',
    disposalPlan: spec.disposalPlan ?? 'Volle Säcke holt der Bauhof ab.',
  };
  if (startsAt !== null) session['startsAtMillis'] = startsAt;
  if (spec.spotId) session['spotId'] = spec.spotId;
  if (spec.result) {
    session['disposalNote'] = spec.result.disposalNote;
    session['measuredWeightGrams'] = spec.result.measuredWeightGrams;
    session['resultLitterTypes'] = spec.result.litterTypes ?? [];
  }
  await server.putDocument(`cleanup_sessions/${spec.id}`, session);
  for (const m of members) {
    await server.putDocument(`cleanup_participations/${spec.id}_${m.uid}`, {
      sessionId: spec.id,
      userId: m.uid,
      status: m.status,
    });
  }
  return spec.id;
}

export interface CleanupReportSpec {
  readonly id: string;
  readonly reporter: { readonly uid: string };
  readonly latitude: number;
  readonly longitude: number;
  readonly litterTypes?: string[];
  readonly reportedSeverity?: 'low' | 'medium' | 'high';
  readonly description?: string;
  /** "pending" unless given. */
  readonly state?: 'pending' | 'approved' | 'rejected';
  /** Epoch ms of the report; default now. */
  readonly createdAtMillis?: number;
  /** For an approved report: the moderator's three checks (default all clear for collecting). */
  readonly publicAccessApproved?: boolean;
  readonly disposalPlanApproved?: boolean;
  readonly hazardousWasteReported?: boolean;
}

/** The stored document of a report as `spec` describes it. */
function reportDocument(spec: CleanupReportSpec) {
  const createdAt = spec.createdAtMillis ?? Date.now();
  const state = spec.state ?? 'pending';
  const reviewed = state !== 'pending';
  return {
    userId: spec.reporter.uid,
    latitude: spec.latitude,
    longitude: spec.longitude,
    litterTypes: spec.litterTypes ?? ['plastic'],
    reportedSeverity: spec.reportedSeverity ?? 'medium',
    description: spec.description ?? '',
    state,
    createdAtMillis: createdAt,
    reviewedAtMillis: reviewed ? createdAt : null,
    ...(reviewed
      ? {
          publicAccessApproved: spec.publicAccessApproved ?? true,
          disposalPlanApproved: spec.disposalPlanApproved ?? true,
          hazardousWasteReported: spec.hazardousWasteReported ?? false,
        }
      : {}),
  };
}

/**
 * Many pending reports at once (a long review queue), written in one transaction; for approved ones,
 * whose places the map reads, use `cleanupReport`.
 */
export async function pendingReports(
  server: TestBackend,
  specs: readonly Omit<CleanupReportSpec, 'state'>[],
): Promise<void> {
  const documents = Object.fromEntries(
    specs.map((spec) => [`cleanup_reports/${spec.id}`, reportDocument({ ...spec, state: 'pending' })]),
  );
  await server.request('POST', '/__test/fixtures', { documents });
}

/**
 * A litter report (server-only `cleanup_reports/{id}`), e.g. approved before moderation exists; an
 * approved one carries the area and cell keys the map's spots are read by.
 */
export async function cleanupReport(server: TestBackend, spec: CleanupReportSpec): Promise<string> {
  const state = spec.state ?? 'pending';
  const report = reportDocument(spec);
  await server.putDocument(`cleanup_reports/${spec.id}`, report);
  if (state === 'approved') {
    const areaPath = spotAreaPath(spec.latitude, spec.longitude);
    const area = (await server.getDocument(areaPath)) as DbMap | null;
    await server.putDocument(areaPath, withAreaReport(area, spec.id, report, Date.now()) as JsonMap);
  }
  return spec.id;
}

/** The report sheet's map: the first tap zooms in, the second sets the point. */
export async function pickPlace(page: Page): Promise<void> {
  const map = page.getByRole('region', { name: 'Karte zum Melden' });
  await see(page, 'Tippe oder zoome heran');
  const centre = await centreOf(map);
  await page.touchscreen.tap(centre.x, centre.y);
  await see(page, 'Tippe auf die Karte');
  await page.touchscreen.tap(centre.x, centre.y);
  await notSee(page, 'Tippe auf die Karte');
}

/** The hub's ink in light and dark: the map's focus ring and its centre's cross. */
const INK = { light: argb(0xff1f2d0e), dark: argb(0xfff1f0d6) } as const;

/** Fails unless the focused map shows its ring at the edge and, if asked, its cross at the centre. */
export async function expectMapFocusShown(
  map: Locator,
  scheme: keyof typeof INK,
  cross: boolean,
): Promise<void> {
  const box = await map.boundingBox();
  if (!box) throw new Error('the map is not on the screen');
  const points = [
    { x: box.width / 2, y: 1 },
    { x: 1, y: box.height / 2 },
    ...(cross ? [{ x: box.width / 2, y: box.height / 2 }] : []),
  ];
  const seen = await pixelsIn(map, points);
  seen.forEach((colour, i) => {
    if (colourDistance(colour, INK[scheme]) > 40)
      throw new Error(`${scheme}: ${describe(colour)} at ${JSON.stringify(points[i])}, not the ring's ink`);
  });
}
