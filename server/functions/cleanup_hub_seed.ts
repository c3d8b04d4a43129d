// Demo data of the cleanup hub: the moderator and the member have read the notice and hold a
// year's access; the member takes part in tomorrow's round (3 of 5 seats), organises one that
// started an hour ago and has a round in each other state. Around the Uferweg a few reports are
// approved (one spot ready to collect, one reported once) and one waits for the moderator.
import {
  CLEANUP_NOTICE_VERSION,
  SELF_ACCESS_DURATION_MS,
  type SessionState,
} from '../../src/contracts/cleanup_hub.ts';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import { CLEANUP_MEMBERS_COLLECTION } from './cleanup_hub_members.ts';
import { REPORTS, SESSIONS, participationPath } from './cleanup_hub_store.ts';
import { cellOf, updateSpotArea } from './cleanup_hub_spots.ts';
import { countRound } from './cleanup_hub_progress.ts';
import type { SeedContext } from './registry.ts';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Start times are offsets from the moment of seeding, negative for the past and null for a round
 * without a date, so the demo stays current whenever it is loaded. The extra fields are spread
 * last into the session and win over the common ones.
 */
interface DemoRound {
  readonly id: string;
  readonly title: string;
  readonly state: SessionState;
  readonly startsInMs: number | null;
  readonly durationMinutes: number;
  readonly capacity: number;
  readonly organiser: 'member' | 'partner';
  readonly members: readonly ('member' | 'partner' | 'admin')[];
  readonly meetingPoint: string;
  readonly extra?: DbMap;
}

/**
 * The age is subtracted from the moment of seeding. Approval decides the state and the review
 * time, and also whether the report reaches the spot areas at all.
 */
interface DemoReport {
  readonly id: string;
  readonly reporter: 'member' | 'partner' | 'admin';
  readonly latitude: number;
  readonly longitude: number;
  readonly kind: string;
  readonly severity: string;
  readonly description: string;
  readonly ageMs: number;
  readonly approved: boolean;
}

/**
 * The first report and the Uferweg round both use this position, so the round's spot id is derived
 * from the same coordinates as the report. Changing only one of them could separate the round from
 * its spot.
 */
const UFERWEG = { latitude: 50.5587, longitude: 8.5043 };

/**
 * The two Uferweg reports come from different reporters and lie only about 20 metres apart in each
 * direction, while the Markt report stands alone. Keep the pair close together when editing
 * coordinates, since they are meant to form one spot.
 */
const REPORTS_SEEN: readonly DemoReport[] = [
  {
    id: 'demo-report-ufer-1',
    reporter: 'member',
    ...UFERWEG,
    kind: 'plastic',
    severity: 'medium',
    description: 'Flaschen im Gebüsch am Ufer',
    ageMs: 2 * DAY_MS,
    approved: true,
  },
  {
    id: 'demo-report-ufer-2',
    reporter: 'admin',
    latitude: 50.5589,
    longitude: 8.5046,
    kind: 'glass',
    severity: 'low',
    description: 'Scherben neben der Bank',
    ageMs: DAY_MS,
    approved: true,
  },
  {
    id: 'demo-report-markt',
    reporter: 'partner',
    latitude: 50.5551,
    longitude: 8.4962,
    kind: 'cigarette_butts',
    severity: 'high',
    description: 'Viele Kippen rund um die Haltestelle',
    ageMs: 3 * HOUR_MS,
    approved: true,
  },
  {
    id: 'demo-report-neu',
    reporter: 'partner',
    latitude: 50.5612,
    longitude: 8.5101,
    kind: 'other',
    severity: 'medium',
    description: 'Sperrmüll am Feldweg abgestellt',
    ageMs: HOUR_MS,
    approved: false,
  },
];

/**
 * The organiser is not added to the members automatically: the partner organises the Schulhof
 * round, but only the member is listed there. List an organiser among the members if that account
 * should take a seat.
 */
const ROUNDS: readonly DemoRound[] = [
  {
    id: 'demo-stadtpark',
    title: 'Frühjahrsputz im Stadtpark',
    state: 'open',
    startsInMs: DAY_MS,
    durationMinutes: 120,
    capacity: 5,
    organiser: 'partner',
    members: ['member', 'partner', 'admin'],
    meetingPoint: 'Haupteingang am Parkweg',
  },
  {
    id: 'demo-uferweg',
    title: 'Uferweg an der Lahr',
    state: 'open',
    startsInMs: -HOUR_MS,
    durationMinutes: 90,
    capacity: 8,
    organiser: 'member',
    members: ['member', 'admin'],
    meetingPoint: 'Brücke am Mühlenweg',
    extra: { spotId: cellOf(UFERWEG.latitude, UFERWEG.longitude).id },
  },
  {
    id: 'demo-schulhof',
    title: 'Schulhof der Grundschule',
    state: 'planning',
    startsInMs: null,
    durationMinutes: 60,
    capacity: 10,
    organiser: 'partner',
    members: ['member'],
    meetingPoint: 'Schultor an der Lindenstraße',
  },
  {
    id: 'demo-bahnhof',
    title: 'Bahnhofsvorplatz',
    state: 'pending_review',
    startsInMs: -3 * DAY_MS,
    durationMinutes: 90,
    capacity: 6,
    organiser: 'member',
    members: ['member', 'partner'],
    meetingPoint: 'Fahrradständer am Bahnhof',
    extra: {
      disposalNote: 'Zwei Säcke beim Bauhof abgegeben.',
      measuredWeightGrams: 4200,
      resultLitterTypes: ['plastic', 'glass'],
    },
  },
  {
    id: 'demo-waldrand',
    title: 'Waldrand Nord',
    state: 'confirmed',
    startsInMs: -10 * DAY_MS,
    durationMinutes: 60,
    capacity: 6,
    organiser: 'partner',
    members: ['member', 'partner'],
    meetingPoint: 'Parkplatz am Waldweg',
  },
  {
    id: 'demo-spielplatz',
    title: 'Spielplatz Ost',
    state: 'cancelled',
    startsInMs: 3 * DAY_MS,
    durationMinutes: 60,
    capacity: 6,
    organiser: 'member',
    members: ['member'],
    meetingPoint: 'Eingang am Ahornweg',
  },
];

/**
 * Writes the memberships first, then the rounds with their participations and counters, and last
 * the reports with their spot areas. All times derive from the one seeding moment, so offsets
 * between documents are exact.
 */
export function seedCleanupHub(s: SeedContext): void {
  const { docs } = s.ctx;
  // Only these two accounts get the notice and access here. The partner and the admin appear in
  // rounds and reports without a membership written by this function.
  for (const who of ['moderator', 'member'] as const) {
    const path = `${CLEANUP_MEMBERS_COLLECTION}/${s.accounts[who]}`;
    const fields = {
      isModerator: who === 'moderator',
      noticeVersion: CLEANUP_NOTICE_VERSION,
      noticeAcceptedAt: timestampFromMillis(s.nowMs),
      accessUntilMillis: s.nowMs + SELF_ACCESS_DURATION_MS,
      accessSource: 'self',
    };
    if (docs.get(path)) docs.update(path, fields);
    else docs.set(path, fields);
  }
  for (const round of ROUNDS) {
    // The member count is taken from the list that also drives the participation documents below,
    // so the two cannot drift apart. For the Stadtpark round that gives 3 of 5 seats.
    const session: DbMap = {
      title: round.title,
      state: round.state,
      durationMinutes: round.durationMinutes,
      capacity: round.capacity,
      memberCount: round.members.length,
      meetingPoint: round.meetingPoint,
      organizerId: s.accounts[round.organiser],
      organizerLabel: round.organiser === 'partner' ? 'Sportverein Talbruck' : '',
      disposalPlan: 'Volle Säcke holt der Bauhof am Treffpunkt ab.',
      createdAt: timestampFromMillis(s.nowMs),
      ...round.extra,
    };
    // A round without a date gets no start field at all instead of a stored null.
    if (round.startsInMs !== null) session['startsAtMillis'] = s.nowMs + round.startsInMs;
    docs.set(`${SESSIONS}/${round.id}`, session);
    for (const who of round.members) {
      const confirmed = round.state === 'confirmed';
      if (confirmed) {
        // The Waldrand round is the only confirmed one. Its two members each gain one round, one
        // group round and 60 minutes. No litter kinds are passed, so the kind counts behind the
        // cards stay unchanged. The fixed clock stamps the counters with the seeding moment.
        countRound({ docs, nowMs: () => s.nowMs }, s.accounts[who], {
          minutes: round.durationMinutes,
          inGroup: round.members.length >= 2,
          spotId: '',
          kinds: [],
        });
      }
      // Only a confirmed round confirms its participants and records their minutes. In the round
      // under review and the cancelled one they remain joined.
      docs.set(participationPath(round.id, s.accounts[who]), {
        sessionId: round.id,
        userId: s.accounts[who],
        status: confirmed ? 'confirmed' : 'joined',
        ...(confirmed ? { confirmedMinutes: round.durationMinutes } : {}),
        joinedAt: timestampFromMillis(s.nowMs),
      });
    }
  }
  for (const report of REPORTS_SEEN) {
    // Approved reports are reviewed one hour after creation, so their age must be over an hour or
    // the review would lie in the future. The youngest approved one is 3 hours old, which puts its
    // review 2 hours back.
    const at = s.nowMs - report.ageMs;
    const data: DbMap = {
      userId: s.accounts[report.reporter],
      latitude: report.latitude,
      longitude: report.longitude,
      litterTypes: [report.kind],
      reportedSeverity: report.severity,
      description: report.description,
      state: report.approved ? 'approved' : 'pending',
      createdAt: timestampFromMillis(at),
      createdAtMillis: at,
      reviewedAtMillis: report.approved ? at + HOUR_MS : null,
      ...(report.approved
        ? {
            publicAccessApproved: true,
            disposalPlanApproved: report.id !== 'demo-report-markt',
            hazardousWasteReported: false,
          }
        : {}),
    };
    docs.set(`${REPORTS}/${report.id}`, data);
    // A pending report stops here, so the one at the Feldweg waits for the moderator without
    // contributing to a spot.
    if (report.approved) updateSpotArea({ docs, nowMs: () => s.nowMs }, report.id, data, true);
  }
}
