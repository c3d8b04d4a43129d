// The moderators' "Prüfen" section: the review queue (requested once per overview, kept in the
// hub state) and its report and round cards, which open the dialogs of dialogs.tsx.
import { memo, useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { personAddOutline } from 'ionicons/icons';
import { Spinner } from '../../core/kit/Spinner.tsx';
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
import { Icon, card } from '../look/look.tsx';
import { grantTestAccess, reviewReport, reviewResult } from './dialogs.tsx';
import { LongList } from './LongList.tsx';
import { kilograms } from './rules.ts';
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
} as const;

/**
 * Holds just the two stronger words; ReportCard falls back to "wenig" for any other value, a
 * missing one included.
 */
const SEVERITY_WORD: Readonly<Record<string, string>> = { high: 'viel', medium: 'mittel' };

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

/** A report card's height with its gap below (178 px at 16 px text). */
const CARD_REM = 11.125;

interface QueueItem {
  readonly key: string;
  readonly round: boolean;
  readonly item: HubRecord;
}

const QueueList = memo(function QueueList({ queue }: { queue: HubRecord }) {
  const hub = useHub();
  // Read once per answer, not at every redraw of the section: reports first, then the rounds.
  const items = useMemo((): QueueItem[] => {
    const reports = records(queue.reports);
    const rounds = records(queue.sessions).filter((s) => s.state === 'pending_review');
    const reportKeys = itemKeys(reports);
    const roundKeys = itemKeys(rounds);
    return [
      ...reports.map((item, i) => ({ key: `report ${reportKeys[i]}`, round: false, item })),
      ...rounds.map((item, i) => ({ key: `round ${roundKeys[i]}`, round: true, item })),
    ];
  }, [queue]);
  const head = (
    <>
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
    </>
  );
  return (
    <LongList
      items={items}
      head={head}
      cardClass="hub-review-card"
      cardRem={CARD_REM}
      card={({ key, round, item }, afterReview) =>
        round ? (
          <RoundCard key={key} item={item} afterReview={afterReview} />
        ) : (
          <ReportCard key={key} item={item} afterReview={afterReview} />
        )
      }
    />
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
