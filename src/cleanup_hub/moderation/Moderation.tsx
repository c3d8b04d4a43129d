// The moderators' "Prüfen" section: the review queue (requested once per overview, kept in the
// hub state), the report and round cards, and the three dialogs: report moderation, the
// participation review of a round and the access grant for one member.
import {
  memo,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
} from 'react';
import { personAddOutline } from 'ionicons/icons';
import { FFTextField } from '../../core/kit/FFTextField.tsx';
import { Spinner } from '../../core/kit/Spinner.tsx';
import type { OverlayHandle } from '../../core/kit/overlay.tsx';
import type { HubController } from '../hub/controller.ts';
import { useHub, useHubValue } from '../hub/context.ts';
import {
  isTrue,
  itemKeys,
  num,
  records,
  sameEntries,
  textForm,
  when,
  type HubRecord,
} from '../hub/values.ts';
import { Icon, card, showFormDialog } from '../look/look.tsx';
import { LITTER_LABELS, cardsOn } from '../vocabulary.ts';
import { groupItems, type Grouping } from './groups.ts';
import { confirmedMinutes, kilograms, parseExpiry } from './rules.ts';
import './moderation.css';

export const MODERATION_TEXT = {
  intro:
    'Private Prüfung. Nur bestätigte Angaben freigeben. Eigene Teilnahme darfst du nicht selbst bestätigen.',
  grant: 'Zugang freigeben',
  empty: 'Gerade nichts zu prüfen.',
  reviewReport: 'Meldung prüfen',
  reviewRound: 'Teilnahmen prüfen',
  noWeight: 'Kein gemessenes Gewicht angegeben',
  loading: 'Wird geladen',
  reportTitle: 'Meldung geprüft?',
  reportText:
    'Die Ortsmeldung darf sichtbar sein. Zum Sammeln müssen zusätzlich alle drei Bedingungen stimmen.',
  publicAccess: 'Öffentlich zugänglich',
  disposal: 'Entsorgung geklärt',
  noHazard: 'Keine gefährlichen Funde',
  reject: 'Ablehnen',
  approve: 'Meldung freigeben',
  approved: 'Meldung freigegeben.',
  rejected: 'Meldung abgelehnt.',
  roundTitle: 'Tatsächliche Teilnahme prüfen',
  roundText: 'Nur nach eigener unabhängiger Prüfung auswählen. Die Anmeldung allein ist kein Nachweis.',
  minutes: 'Bestätigte Sammelminuten',
  kindsText: 'Müllarten, von der Organisation angegeben. Nur ankreuzen, was du unabhängig bestätigt hast.',
  verified: 'Sammlung und Entsorgung unabhängig bestätigt',
  roundError: 'Bitte prüfe Teilnahme, Minuten und Entsorgung.',
  back: 'Zurück',
  confirm: 'Geprüfte Teilnahme bestätigen',
  confirmed: 'Die geprüften Teilnahmen sind bestätigt.',
  grantText:
    'Nur für volljährige Personen mit vorliegender Zustimmung. Der Nachweis bleibt sicher außerhalb der App.',
  userId: 'Firebase-Nutzerkennung',
  userIdError: 'Bitte gültige Nutzerkennung eingeben.',
  expiry: 'Freigabe bis (TT.MM.JJJJ)',
  expiryError: 'Bitte ein gültiges zukünftiges Datum eingeben.',
  hash: 'SHA-256 des Zustimmungsnachweises',
  hashError: 'Bitte 64 Hex-Zeichen eingeben.',
  checked: 'Volljährigkeit und Zustimmung anhand des Nachweises geprüft',
  cancel: 'Abbrechen',
  grantSend: 'Freigeben',
  granted: 'Zugang freigeschaltet.',
} as const;

const SEVERITY_WORD: Readonly<Record<string, string>> = { high: 'viel', medium: 'mittel' };

export function CheckRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="hub-check-row">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <span>{label}</span>
    </label>
  );
}

// -- report moderation ----------------------------------------------------------------------------

interface ReportDecision {
  readonly approved: boolean;
  readonly flags: readonly [boolean, boolean, boolean];
}

function ReportForm({ onChoice }: { onChoice: (decision: ReportDecision) => void }) {
  const [flags, setFlags] = useState<[boolean, boolean, boolean]>([false, false, false]);
  const set = (i: number) => (checked: boolean) =>
    setFlags((now) => now.map((f, j) => (j === i ? checked : f)) as [boolean, boolean, boolean]);
  return (
    <>
      <h2 className="hub-dialog-title">{MODERATION_TEXT.reportTitle}</h2>
      <div className="hub-dialog-scroll">
        <p style={{ margin: '0 0 8px', lineHeight: 1.4 }}>{MODERATION_TEXT.reportText}</p>
        <CheckRow label={MODERATION_TEXT.publicAccess} checked={flags[0]} onChange={set(0)} />
        <CheckRow label={MODERATION_TEXT.disposal} checked={flags[1]} onChange={set(1)} />
        <CheckRow label={MODERATION_TEXT.noHazard} checked={flags[2]} onChange={set(2)} />
      </div>
      <div className="hub-dialog-actions">
        <button
          type="button"
          className="hub-text-button"
          onClick={() => onChoice({ approved: false, flags })}
        >
          {MODERATION_TEXT.reject}
        </button>
        <button type="button" className="hub-filled" onClick={() => onChoice({ approved: true, flags })}>
          {MODERATION_TEXT.approve}
        </button>
      </div>
    </>
  );
}

/**
 * The report moderation dialog; the decision goes out as soon as a button closes it. Completes
 * when the call has ended and the dialog has gone.
 */
export async function reviewReport(hub: HubController, report: HubRecord): Promise<void> {
  let answer!: (decision: ReportDecision | undefined) => void;
  const chosen = new Promise<ReportDecision | undefined>((resolve) => (answer = resolve));
  const closed = showFormDialog<boolean>(
    (dialog) => (
      <ReportForm
        onChoice={(decision) => {
          answer(decision);
          dialog.close(decision.approved);
        }}
      />
    ),
    { label: MODERATION_TEXT.reportTitle },
  ).then(() => answer(undefined));
  const decision = await chosen;
  if (!decision) return closed;
  const [publicAccess, disposal, noHazard] = decision.flags;
  await hub.write(
    'moderateCleanupReport',
    {
      reportId: report.id,
      approved: decision.approved,
      publicAccessApproved: publicAccess,
      disposalPlanApproved: disposal,
      hazardousWasteReported: !noHazard,
    },
    decision.approved ? MODERATION_TEXT.approved : MODERATION_TEXT.rejected,
  );
  await closed;
}

// -- participation review -------------------------------------------------------------------------

interface ReviewPayload {
  readonly participants: { userId: string; confirmedMinutes: number }[];
  readonly kinds: string[];
}

function ReviewForm({
  session,
  kinds,
  dialog,
  onValid,
}: {
  session: HubRecord;
  kinds: readonly string[];
  dialog: OverlayHandle<boolean>;
  onValid: (payload: ReviewPayload) => void;
}) {
  const duration = num(session.durationMinutes);
  const participants = records(session.participants);
  const [ticked, setTicked] = useState<string[]>([]);
  const [minutes, setMinutes] = useState<Record<string, string>>(() =>
    Object.fromEntries(
      participants.map((p) => [String(p.userId), duration === null ? '' : String(duration)]),
    ),
  );
  const [confirmedKinds, setConfirmedKinds] = useState<string[]>([]);
  const [verified, setVerified] = useState(false);
  const [error, setError] = useState(false);

  const toggle = (list: string[], key: string, on: boolean) =>
    on ? [...list.filter((k) => k !== key), key] : list.filter((k) => k !== key);

  const confirm = () => {
    const chosen = ticked.map((userId) => ({
      userId,
      confirmedMinutes: confirmedMinutes(minutes[userId] ?? '', duration),
    }));
    if (chosen.length === 0 || !verified || chosen.some((p) => p.confirmedMinutes === null)) {
      setError(true);
      return;
    }
    onValid({
      participants: chosen.map((p) => ({ userId: p.userId, confirmedMinutes: p.confirmedMinutes ?? 0 })),
      kinds: [...confirmedKinds],
    });
    dialog.close(true);
  };

  return (
    <>
      <h2 className="hub-dialog-title">{MODERATION_TEXT.roundTitle}</h2>
      <div className="hub-dialog-scroll">
        <p style={{ margin: '0 0 8px', lineHeight: 1.4 }}>{MODERATION_TEXT.roundText}</p>
        {participants.map((p) => {
          const userId = String(p.userId);
          const on = ticked.includes(userId);
          return (
            <div key={userId}>
              <CheckRow
                label={textForm(p.label)}
                checked={on}
                onChange={(checked) => setTicked((now) => toggle(now, userId, checked))}
              />
              {on ? (
                <FFTextField
                  label={MODERATION_TEXT.minutes}
                  value={minutes[userId] ?? ''}
                  onChange={(value) => setMinutes((now) => ({ ...now, [userId]: value }))}
                  keyboard="number"
                  className="hub-check-field"
                />
              ) : null}
            </div>
          );
        })}
        {kinds.length > 0 ? (
          <>
            <p style={{ margin: '8px 0 4px', lineHeight: 1.4 }}>{MODERATION_TEXT.kindsText}</p>
            {kinds.map((key) => (
              <CheckRow
                key={key}
                label={(LITTER_LABELS as Readonly<Record<string, string>>)[key] ?? key}
                checked={confirmedKinds.includes(key)}
                onChange={(checked) => setConfirmedKinds((now) => toggle(now, key, checked))}
              />
            ))}
          </>
        ) : null}
        <CheckRow label={MODERATION_TEXT.verified} checked={verified} onChange={setVerified} />
        {error ? (
          <p className="hub-form-error" role="alert">
            {MODERATION_TEXT.roundError}
          </p>
        ) : null}
      </div>
      <div className="hub-dialog-actions">
        <button type="button" className="hub-text-button" onClick={() => dialog.close(false)}>
          {MODERATION_TEXT.back}
        </button>
        <button type="button" className="hub-filled" onClick={confirm}>
          {MODERATION_TEXT.confirm}
        </button>
      </div>
    </>
  );
}

/** The participation review of one round; sends only what the dialog confirmed. */
export async function reviewResult(hub: HubController, session: HubRecord): Promise<void> {
  // Whether cards are on is decided once, here, for the dialog and its payload: with cards on the
  // confirmed kinds are sent, an empty list when none is ticked or none was offered.
  const withKinds = cardsOn(hub.state.overview);
  const kinds =
    withKinds && Array.isArray(session.litterTypes) ? session.litterTypes.map((k: unknown) => String(k)) : [];
  let payload: ReviewPayload | null = null;
  const result = await showFormDialog<boolean>(
    (dialog) => <ReviewForm session={session} kinds={kinds} dialog={dialog} onValid={(p) => (payload = p)} />,
    { label: MODERATION_TEXT.roundTitle },
  );
  const valid = payload as ReviewPayload | null;
  if (result !== true || !valid) return;
  const data: Record<string, unknown> = {
    sessionId: session.id,
    collectionVerified: true,
    participants: valid.participants,
  };
  if (withKinds) data.confirmedLitterTypes = valid.kinds;
  await hub.write('reviewCleanupResult', data, MODERATION_TEXT.confirmed);
}

// -- access grant ---------------------------------------------------------------------------------

const USER_ID = /^[A-Za-z0-9_-]{1,128}$/;
const HASH = /^[a-fA-F0-9]{64}$/;

interface GrantPayload {
  readonly userId: string;
  readonly expiresAtMillis: number;
  readonly evidenceHash: string;
}

function GrantForm({
  dialog,
  onValid,
}: {
  dialog: OverlayHandle<boolean>;
  onValid: (payload: GrantPayload) => void;
}) {
  const [userId, setUserId] = useState('');
  const [date, setDate] = useState('');
  const [hash, setHash] = useState('');
  const [checked, setChecked] = useState(false);
  const [errors, setErrors] = useState<{ userId?: string; date?: string; hash?: string }>({});

  const send = () => {
    const id = userId.trim();
    const expiry = parseExpiry(date);
    const evidence = hash.trim();
    const found = {
      userId: USER_ID.test(id) ? undefined : MODERATION_TEXT.userIdError,
      date: expiry ? undefined : MODERATION_TEXT.expiryError,
      hash: HASH.test(evidence) ? undefined : MODERATION_TEXT.hashError,
    };
    setErrors(found);
    if (!expiry || found.userId || found.hash) return;
    // The payload is the one validated now, not a later reading of the fields.
    onValid({ userId: id, expiresAtMillis: Math.trunc(expiry.getTime()), evidenceHash: evidence });
    dialog.close(true);
  };

  return (
    <>
      <h2 className="hub-dialog-title">{MODERATION_TEXT.grant}</h2>
      <div className="hub-dialog-scroll">
        <p style={{ margin: '0 0 8px', lineHeight: 1.4 }}>{MODERATION_TEXT.grantText}</p>
        <FFTextField
          label={MODERATION_TEXT.userId}
          value={userId}
          onChange={setUserId}
          errorText={errors.userId}
        />
        <FFTextField label={MODERATION_TEXT.expiry} value={date} onChange={setDate} errorText={errors.date} />
        <FFTextField
          label={MODERATION_TEXT.hash}
          value={hash}
          onChange={setHash}
          limit={64}
          errorText={errors.hash}
        />
        <CheckRow label={MODERATION_TEXT.checked} checked={checked} onChange={setChecked} />
      </div>
      <div className="hub-dialog-actions">
        <button type="button" className="hub-text-button" onClick={() => dialog.close(false)}>
          {MODERATION_TEXT.cancel}
        </button>
        <button type="button" className="hub-filled" disabled={!checked} onClick={send}>
          {MODERATION_TEXT.grantSend}
        </button>
      </div>
    </>
  );
}

/** The access grant for one member; sent only when the dialog closed with "Freigeben". */
export async function grantTestAccess(hub: HubController): Promise<void> {
  let payload: GrantPayload | null = null;
  const result = await showFormDialog<boolean>(
    (dialog) => <GrantForm dialog={dialog} onValid={(p) => (payload = p)} />,
    { label: MODERATION_TEXT.grant },
  );
  const valid = payload as GrantPayload | null;
  if (result !== true || !valid) return;
  await hub.write('grantCleanupAccess', { ...valid }, MODERATION_TEXT.granted);
}

// -- the section ----------------------------------------------------------------------------------

// A queue may hold a thousand reports. A decision changes the busy flag twice and brings a new
// queue that differs from the old one by the decided item, so each card is drawn again only when
// its own entries change: the cards are memoised and keyed by their id, and the busy flag reaches
// their buttons through the disabled fieldset around the list instead of a prop on every card.

/**
 * Both cards read only their record's own entries (`afterReview` never changes): equal entries
 * draw the same card.
 */
const sameItem = <P extends { readonly item: HubRecord }>(before: P, after: P) =>
  sameEntries(before.item, after.item);

/** A card's props: its record, and what runs once its dialog and call have ended (never changes). */
interface CardProps {
  readonly item: HubRecord;
  readonly afterReview: () => void;
}

const ReportCard = memo(function ReportCard({ item: report, afterReview }: CardProps) {
  const hub = useHub();
  const titleId = useId();
  const severity = SEVERITY_WORD[textForm(report.severity)] ?? 'wenig';
  return (
    <article className="hub-card hub-review-card" aria-labelledby={titleId}>
      <strong id={titleId}>{`Neue Müllmeldung · ${severity} Müll`}</strong>
      <p className="hub-muted">{`${textForm(report.latitude)}, ${textForm(report.longitude)}`}</p>
      <p>{textForm(report.description)}</p>
      <button
        type="button"
        className="hub-filled"
        onClick={() => void reviewReport(hub, report).then(afterReview)}
      >
        {MODERATION_TEXT.reviewReport}
      </button>
    </article>
  );
}, sameItem);

const RoundCard = memo(function RoundCard({ item: session, afterReview }: CardProps) {
  const hub = useHub();
  const grams = num(session.measuredWeightGrams);
  return (
    <article className="hub-card hub-review-card" aria-label={textForm(session.title)}>
      <strong>{textForm(session.title)}</strong>
      <p className="hub-muted">{`${textForm(session.meetingPoint)} · ${when(session.startsAtMillis)}`}</p>
      <p>{textForm(session.disposalNote)}</p>
      <p>
        {grams === null ? MODERATION_TEXT.noWeight : `Gewogen: ${kilograms(grams)} kg für die ganze Gruppe`}
      </p>
      <button
        type="button"
        className="hub-filled"
        disabled={!isTrue(session.canReview)}
        onClick={() => void reviewResult(hub, session).then(afterReview)}
      >
        {MODERATION_TEXT.reviewRound}
      </button>
    </article>
  );
}, sameItem);

/** Cards drawn at once when the list opens, then per task: no long freeze with a long queue. */
const FIRST_CARDS = 20;
const MORE_CARDS = 50;
/** Cards per group that the browser skips while out of view (see groups.ts). */
const GROUP_SIZE = 25;
/** A report card's height with its gap below (178 px at 16 px text): a group's size until drawn. */
const CARD_REM = 11.125;

/**
 * How many of `total` items to draw: `FIRST_CARDS` at first, then `MORE_CARDS` more in each later
 * task until all are drawn, so that the screen shows and answers between the steps.
 */
function useDrawnCount(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_CARDS);
  useEffect(() => {
    if (drawn >= total) return;
    const timer = setTimeout(() => setDrawn((n) => n + MORE_CARDS), 0);
    return () => clearTimeout(timer);
  }, [drawn, total]);
  return Math.min(drawn, total);
}

interface QueueItem {
  readonly key: string;
  readonly round: boolean;
  readonly item: HubRecord;
}

/** The groups of these items, each item kept in the group it had for the last items. */
function useGroups(items: readonly QueueItem[]): Grouping {
  const [grouped, setGrouped] = useState(() => ({
    items,
    grouping: groupItems(
      items.map((i) => i.key),
      null,
      GROUP_SIZE,
    ),
  }));
  if (grouped.items !== items) {
    const grouping = groupItems(
      items.map((i) => i.key),
      grouped.grouping,
      GROUP_SIZE,
    );
    setGrouped({ items, grouping });
    return grouping;
  }
  return grouped.grouping;
}

/**
 * Keeps the keyboard's place in the list. The list remembers the card that last had the focus;
 * when that card goes (its decision done and the new queue drawn), the card now standing in its
 * place takes over (the one before it at the end of the list; the access button when no card is
 * left). Whenever the focus has fallen back to the page (the card it stood on went away, or its
 * button was disabled while the dialog gave the focus back), it goes to that place instead of
 * leaving the next Tab to start again at the top. `afterReview` is the same function for the
 * list's whole life.
 */
function useKeptFocus(items: readonly QueueItem[]) {
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(items);
  const place = useRef<{ key: string | null } | null>(null);
  const [afterReview] = useState(() => () => {
    const active = document.activeElement;
    if (!place.current || (active !== null && active !== document.body)) return;
    const at = shown.current.findIndex((item) => item.key === place.current?.key);
    const cards = box.current?.querySelectorAll('.hub-review-card');
    (at >= 0 ? cards?.[at] : box.current)?.querySelector('button')?.focus();
  });
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const article = event.target.closest('.hub-review-card');
    const cards = Array.from(box.current?.querySelectorAll('.hub-review-card') ?? []);
    place.current = { key: article ? (shown.current[cards.indexOf(article)]?.key ?? null) : null };
  };
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = items;
    const key = place.current?.key ?? null;
    if (key === null || before === items || items.some((item) => item.key === key)) return;
    const at = Math.min(
      before.findIndex((item) => item.key === key),
      items.length - 1,
    );
    place.current = { key: items[at]?.key ?? null };
    afterReview();
  }, [items, afterReview]);
  return { box, onFocus, afterReview };
}

const QueueList = memo(function QueueList({ queue }: { queue: HubRecord }) {
  const hub = useHub();
  // Read once per answer, not at every redraw of the section: reports first, then the rounds.
  const items = useMemo(() => {
    const reports = records(queue.reports);
    const rounds = records(queue.sessions).filter((s) => s.state === 'pending_review');
    const reportKeys = itemKeys(reports);
    const roundKeys = itemKeys(rounds);
    return [
      ...reports.map((item, i) => ({ key: `report ${reportKeys[i]}`, round: false, item })),
      ...rounds.map((item, i) => ({ key: `round ${roundKeys[i]}`, round: true, item })),
    ];
  }, [queue]);
  const { groups } = useGroups(items);
  const drawn = useDrawnCount(items.length);
  const { box, onFocus, afterReview } = useKeptFocus(items);
  return (
    <div className="hub-queue-items" ref={box} onFocus={onFocus}>
      <p className="hub-paragraph">{MODERATION_TEXT.intro}</p>
      <button
        type="button"
        className="hub-outlined hub-outlined-wide"
        onClick={() => void grantTestAccess(hub)}
      >
        <Icon icon={personAddOutline} size={20} />
        {MODERATION_TEXT.grant}
      </button>
      {items.length === 0 ? card(<p>{MODERATION_TEXT.empty}</p>) : null}
      {groups
        .filter((group) => group.start < drawn)
        .map((group) => (
          <div
            key={group.id}
            className="hub-review-group"
            style={{ containIntrinsicBlockSize: `auto ${(group.end - group.start) * CARD_REM}rem` }}
          >
            {items
              .slice(group.start, Math.min(group.end, drawn))
              .map(({ key, round, item }) =>
                round ? (
                  <RoundCard key={key} item={item} afterReview={afterReview} />
                ) : (
                  <ReportCard key={key} item={item} afterReview={afterReview} />
                ),
              )}
          </div>
        ))}
    </div>
  );
});

const NO_QUEUE: HubRecord = {};

/** The "Prüfen" section (section 4); it redraws only when the queue or the busy flag changes. */
export const Moderation = memo(function Moderation() {
  const hub = useHub();
  const held = useHubValue(hub, (s) => s.cleanupReviewQueue);
  const outcome = useHubValue(hub, (s) => s.reviewQueueOutcome);
  const busy = useHubValue(hub, (s) => s.busy);
  // Until the held request has ended once since the section opened, an earlier outcome is not shown.
  const [settledOnce, setSettledOnce] = useState(false);
  if (!settledOnce && outcome !== null && held !== null && outcome.request === held) setSettledOnce(true);

  useEffect(() => {
    if (held === null) hub.requestReviewQueue();
  }, [hub, held]);

  const visible = settledOnce || (outcome !== null && outcome.request === held) ? outcome : null;
  let body: ReactNode;
  if (!visible) {
    body = (
      <div className="hub-center">
        <Spinner size={36} color="var(--pal-accent)" label={MODERATION_TEXT.loading} />
      </div>
    );
  } else if (visible.error !== null) {
    body = card(<p role="alert">{visible.error}</p>);
  } else {
    // While a mutating call runs, every button of the list is disabled at once.
    body = (
      <fieldset className="hub-queue" role="none" disabled={busy}>
        <QueueList queue={visible.queue ?? NO_QUEUE} />
      </fieldset>
    );
  }
  return (
    <div className="hub-list">
      <h1 className="hub-heading">Prüfen</h1>
      {body}
    </div>
  );
});
