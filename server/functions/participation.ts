// Participation on the local back end: the demo catalogue of actions and rewards and the demo
// member's participant documents (points, bookings, badges, submissions, redemption requests).
// The callables of proofs and redemptions live here too; members write none of these documents
// directly, and none of "role", "pilot_phase" or the point counters.
import { CATALOG_PILOT_PHASE } from '../../src/contracts/participation.ts';
import { DbTimestamp, type DbMap } from '../../src/platform/backend/index.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import type { SeedContext } from '../seed/seed.ts';
import { RateLimiter } from './accounts_limits.ts';
import { PARTNER_CODES_COLLECTION, seedPartnerCodes } from './participation_codes.ts';
import { defineSubmitActionProof } from './participation_proofs.ts';
import { defineRequestRewardRedemption } from './participation_redemptions.ts';
import type { CallableRegistry } from './registry.ts';

/** The demo partner of the seeded partner account (its users document's "partner_id"). */
export const DEMO_PARTNER_ID = 'demo-partner';
/** A second partner, so that a code of one partner can be tried on the other's action. */
export const OTHER_PARTNER_ID = 'demo-partner-2';

const DAY_MS = 24 * 3600_000;

const PRIVACY_NOTICE =
  'Dein Nachweis wird nur zur Prüfung dieser Aktion verwendet und nach Abschluss gelöscht.';

/** The demo action catalogue; the document id is each action's "id". */
export function demoActions(nowMs: number): Array<{ id: string; data: DbMap }> {
  const at = timestampFromMillis(nowMs - 30 * DAY_MS);
  const base = (id: string, fields: DbMap): { id: string; data: DbMap } => ({
    id,
    data: {
      id,
      active: true,
      repeatable: false,
      maxSubmissionsPerUser: 1,
      partnerId: DEMO_PARTNER_ID,
      privacyNotice: PRIVACY_NOTICE,
      createdAt: at,
      updatedAt: at,
      pilot: true,
      ...fields,
    },
  });
  return [
    base('aktion-tafel-helfen', {
      title: 'Bei der Tafel mithelfen',
      category: 'Soziales',
      description: 'Zwei Stunden beim Sortieren und Ausgeben der Lebensmittel unterstützen.',
      location: 'Talbruck, Marktstraße 4',
      duration: 'ca. 2 Stunden',
      impactPoints: 120,
      rewardPoints: 40,
      requirements: ['Ab 18 Jahren', 'Festes Schuhwerk'],
      allowedProofTypes: ['partner_confirmation'],
      imageUrl: '/actions/tafel.svg',
    }),
    base('aktion-bachpate', {
      title: 'Bachpatenschaft: Uferstreife',
      category: 'Umwelt',
      description: 'Einen Abschnitt des Talbachs ablaufen und Müll sammeln.',
      location: 'Talbach, Abschnitt Mühlenweg',
      duration: 'ca. 90 Minuten',
      impactPoints: 80,
      rewardPoints: 20,
      requirements: ['Handschuhe'],
      // Stored partner first: the proof page still offers the photo first.
      allowedProofTypes: ['partner_confirmation', 'live_photo'],
      imageUrl: '/actions/bach.svg',
      repeatable: true,
      maxSubmissionsPerUser: 5,
    }),
    base('aktion-nachbarschaft', {
      title: 'Nachbarschaftshilfe beim Einkauf',
      category: 'Nachbarschaft',
      description: 'Für eine Nachbarin oder einen Nachbarn den Wocheneinkauf erledigen.',
      location: 'Talbruck und Umgebung',
      duration: 'ca. 1 Stunde',
      impactPoints: 50,
      rewardPoints: 10,
      requirements: [],
      allowedProofTypes: ['live_photo', 'qr_confirmation', 'partner_confirmation'],
      imageUrl: '/actions/nachbarschaft.svg',
      repeatable: true,
      maxSubmissionsPerUser: 0,
    }),
    base('aktion-in-vorbereitung', {
      title: 'Aktion in Vorbereitung',
      category: 'Kultur',
      description: 'Diese Aktion wird noch eingerichtet.',
      location: 'Talbruck',
      duration: 'offen',
      impactPoints: 30,
      rewardPoints: 0,
      requirements: [],
      allowedProofTypes: [],
    }),
    base('aktion-beendet', {
      title: 'Herbstputz 2025',
      category: 'Umwelt',
      description: 'Der Herbstputz ist vorbei.',
      location: 'Stadtpark Talbruck',
      duration: 'ca. 3 Stunden',
      impactPoints: 150,
      rewardPoints: 50,
      requirements: ['Handschuhe'],
      allowedProofTypes: ['partner_confirmation'],
      active: false,
    }),
    base('aktion-lesepate', {
      title: 'Lesepatenschaft in der Bücherei',
      category: 'Bildung',
      description: 'Kindern eine Stunde lang vorlesen.',
      location: 'Stadtbücherei Talbruck',
      duration: 'ca. 1 Stunde',
      impactPoints: 60,
      rewardPoints: 15,
      requirements: ['Ab 18 Jahren'],
      allowedProofTypes: ['partner_confirmation'],
      partnerId: OTHER_PARTNER_ID,
    }),
  ];
}

/** The demo rewards; the document id is each reward's "id" (one lacks it and has its own). */
export function demoRewards(nowMs: number): Array<{ docId: string; data: DbMap }> {
  const at = timestampFromMillis(nowMs - 30 * DAY_MS);
  const reward = (id: string, fields: DbMap, withId = true): { docId: string; data: DbMap } => ({
    docId: id,
    data: {
      ...(withId ? { id } : {}),
      active: true,
      partnerId: DEMO_PARTNER_ID,
      partnerName: 'Café am Markt',
      category: 'Genuss',
      terms: 'Einlösbar bis Ende des Pilotjahres.',
      redemptionInstructions: 'Zeige die Freigabe an der Kasse.',
      createdAt: at,
      updatedAt: at,
      ...fields,
    },
  });
  return [
    reward('praemie-dankeskarte', {
      title: 'Dankeskarte',
      description: 'Eine handgeschriebene Karte.',
      pointCost: 0,
      availableQuantity: 100,
    }),
    reward('praemie-kaffee', {
      title: 'Kaffee im Café am Markt',
      description: 'Ein Heißgetränk nach Wahl.',
      pointCost: 50,
      availableQuantity: 20,
    }),
    reward('praemie-kino', {
      title: 'Kinogutschein',
      description: 'Ein Film im Lichtspielhaus.',
      pointCost: 100,
      availableQuantity: 10,
    }),
    reward('praemie-fahrrad', {
      title: 'Fahrrad-Check',
      description: 'Ein Rundum-Check in der Radwerkstatt.',
      pointCost: 300,
      availableQuantity: 3,
    }),
    reward('praemie-vergriffen', {
      title: 'Stadtführung',
      description: 'Zur Zeit vergriffen.',
      pointCost: 80,
      availableQuantity: 0,
    }),
    reward('praemie-ohne-bestand', {
      title: 'Bücherei-Jahreskarte',
      description: 'Ohne Bestandsangabe.',
      pointCost: 150,
    }),
    reward(
      'praemie-ohne-id',
      {
        title: 'Schwimmbad-Eintritt',
        description: 'Ein Eintritt ins Freibad.',
        pointCost: 60,
        availableQuantity: 5,
      },
      false,
    ),
    reward('praemie-inaktiv', {
      title: 'Sommerfest-Los',
      description: 'Nicht mehr verfügbar.',
      pointCost: 20,
      availableQuantity: 50,
      active: false,
    }),
  ];
}

/** A timestamp with microseconds within the millisecond (the history shows them). */
function micros(ms: number, extraMicros: number): DbTimestamp {
  const t = timestampFromMillis(ms);
  return new DbTimestamp(t.seconds, t.nanoseconds + extraMicros * 1000);
}

/**
 * The demo member's documents. They agree with each other: the profile's points are the sums of
 * the bookings, every confirmed submission has its booking (and is counted in the profile), and
 * the pending redemption request has reserved its points, so a decision on it books as it would
 * for a request made in the app.
 */
function seedMember(s: SeedContext): void {
  const { ctx, nowMs } = s;
  const uid = s.accounts.member;
  const day = (n: number) => nowMs - n * DAY_MS;
  // A document of the member's own, dated n days ago, with a key of its own.
  const owned = (path: string, n: number, keyGroup: string, fields: DbMap): void => {
    ctx.docs.set(path, {
      userId: uid,
      partnerId: DEMO_PARTNER_ID,
      idempotencyKey: `00000000-0000-4000-${keyGroup}-${String(n).padStart(12, '0')}`,
      createdAt: timestampFromMillis(day(n)),
      updatedAt: timestampFromMillis(day(n)),
      ...fields,
    });
  };
  let impactPoints = 0;
  let rewardPoints = 0;
  const booking = (id: string, data: DbMap & { impactAmount: number; rewardAmount: number }): void => {
    impactPoints += data.impactAmount;
    rewardPoints += data.rewardAmount;
    ctx.docs.set(`point_transactions/${id}`, { userId: uid, sourceType: 'seed', sourceId: id, ...data });
  };
  const submission = (id: string, n: number, fields: DbMap): void =>
    owned(`user_actions/${id}`, n, '8000', {
      proofType: 'partner_confirmation',
      proofStoragePath: '',
      note: '',
      ...fields,
    });
  let confirmed = 0;
  /** A confirmed submission of an action and its booking, made when it was reviewed. */
  const confirmedSubmission = (id: string, n: number, actionId: string, bookedAt: DbTimestamp): void => {
    const action = demoActions(nowMs).find((a) => a.id === actionId)!.data;
    const title = action['title'] as string;
    const impactAmount = action['impactPoints'] as number;
    const rewardAmount = action['rewardPoints'] as number;
    const bookingId = `demo-buchung-${id}`;
    booking(bookingId, {
      reason: title,
      impactAmount,
      rewardAmount,
      sourceType: 'user_action',
      sourceId: id,
      createdAt: bookedAt,
    });
    submission(id, n, {
      actionId,
      actionTitleSnapshot: title,
      impactPointsSnapshot: impactAmount,
      rewardPointsSnapshot: rewardAmount,
      status: 'confirmed',
      pointsAwarded: true,
      ledgerTransactionId: bookingId,
      reviewedAt: bookedAt,
    });
    confirmed += 1;
  };

  confirmedSubmission('demo-einreichung-2', 2, 'aktion-tafel-helfen', micros(day(2), 456));
  confirmedSubmission('demo-einreichung-7', 9, 'aktion-nachbarschaft', timestampFromMillis(day(9)));
  confirmedSubmission('demo-einreichung-8', 12, 'aktion-nachbarschaft', timestampFromMillis(day(12)));
  // Without a time: the history lists it last.
  booking('demo-buchung-bonus', { reason: 'Willkommensbonus', impactAmount: 1014, rewardAmount: 110 });
  // Waits for the administrator: its snapshots promise the action's points, as a proof sent in the
  // app does, so confirming it books them.
  const neighbourhood = demoActions(nowMs).find((a) => a.id === 'aktion-nachbarschaft')!.data;
  submission('demo-einreichung-1', 1, {
    actionId: 'aktion-nachbarschaft',
    actionTitleSnapshot: neighbourhood['title'] as string,
    impactPointsSnapshot: neighbourhood['impactPoints'] as number,
    rewardPointsSnapshot: neighbourhood['rewardPoints'] as number,
    actionCategorySnapshot: neighbourhood['category'] as string,
    rewardFundingId: '',
    note: 'Wocheneinkauf für Frau Lindner erledigt, Quittung liegt beim Partner.',
    status: 'pending_review',
  });
  submission('demo-einreichung-3', 5, {
    actionId: 'aktion-bachpate',
    actionTitleSnapshot: 'Bachpatenschaft: Uferstreife',
    status: 'rejected',
    rejectionReason: 'Der Code passte nicht zum Einsatztag.',
  });
  submission('demo-einreichung-4', 6, {
    actionId: 'aktion-bachpate',
    actionTitleSnapshot: 'Bachpatenschaft: Uferstreife',
    status: 'rejected',
  });
  submission('demo-einreichung-5', 7, {
    actionId: 'aktion-nachbarschaft',
    actionTitleSnapshot: 'Nachbarschaftshilfe beim Einkauf',
    status: 'submitted',
    proofType: 'live_photo',
  });
  submission('demo-einreichung-6', 8, {
    actionId: 'aktion-nachbarschaft',
    actionTitleSnapshot: 'Nachbarschaftshilfe beim Einkauf',
    status: 'draft',
  });

  ctx.docs.set('user_badges/demo-abzeichen-1', {
    userId: uid,
    badgeId: 'first_deed',
    titleSnapshot: 'Erste gute Tat',
    descriptionSnapshot: 'Deine erste bestätigte Aktion.',
    category: 'milestone',
    earnedAt: timestampFromMillis(day(12)),
  });
  ctx.docs.set('user_badges/demo-abzeichen-2', {
    userId: uid,
    badgeId: 'helping_hand',
    titleSnapshot: 'Helfende Hand',
    descriptionSnapshot: 'Drei bestätigte Aktionen im Bereich Soziales und Nachbarschaft.',
    category: 'milestone',
    earnedAt: timestampFromMillis(day(2)),
  });

  const redemption = (id: string, n: number, fields: DbMap): void =>
    owned(`reward_redemptions/${id}`, n, '9000', fields);
  // The pending request holds its points as a request made in the app does.
  booking('demo-buchung-kaffee', {
    reason: 'Prämie angefragt: Kaffee im Café am Markt',
    impactAmount: 0,
    rewardAmount: -50,
    sourceType: 'reward_redemption',
    sourceId: 'demo-einloesung-1',
    createdAt: timestampFromMillis(day(1)),
  });
  redemption('demo-einloesung-1', 1, {
    rewardId: 'praemie-kaffee',
    rewardTitleSnapshot: 'Kaffee im Café am Markt',
    pointsCost: 50,
    status: 'pending_review',
    ledgerTransactionId: 'demo-buchung-kaffee',
  });
  redemption('demo-einloesung-2', 4, {
    rewardId: 'praemie-dankeskarte',
    rewardTitleSnapshot: 'Dankeskarte',
    pointsCost: 0,
    status: 'approved',
    reviewedAt: timestampFromMillis(day(3)),
  });

  ctx.docs.update(`users/${uid}`, {
    pilot_phase: CATALOG_PILOT_PHASE,
    impact_points: impactPoints,
    reward_points: rewardPoints,
    confirmed_action_count: confirmed,
  });
}

/** Demo data: the catalogue, and the demo member's documents (the moderator has none). */
export function seed(s: SeedContext): void {
  for (const { id, data } of demoActions(s.nowMs)) s.ctx.docs.set(`actions/${id}`, data);
  for (const { docId, data } of demoRewards(s.nowMs)) s.ctx.docs.set(`rewards/${docId}`, data);
  seedMember(s);
  seedPartnerCodes(s, [DEMO_PARTNER_ID, OTHER_PARTNER_ID]);
}

export function register(registry: CallableRegistry): void {
  registry.serverCollection(PARTNER_CODES_COLLECTION);
  // One set of limits per running back end.
  const limits = new RateLimiter();
  defineSubmitActionProof(registry, limits);
  defineRequestRewardRedemption(registry);
}
