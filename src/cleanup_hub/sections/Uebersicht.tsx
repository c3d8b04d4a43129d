// The Übersicht (section 0): what a member who may take part sees first.
import {
  calendarOutline,
  chevronForward,
  createOutline,
  gridOutline,
  checkmark,
  locationOutline,
  navigateOutline,
  sparklesOutline,
  trophyOutline,
} from 'ionicons/icons';
import { useHub, useHubState } from '../hub/context.ts';
import { isTrue, num, record, text, when, type HubRecord } from '../hub/values.ts';
import { BigTile, Reveal } from '../frame/blocks.tsx';
import { BrandBar, HelpLink } from '../intro/help.tsx';
import { LockedCategories } from '../locked/locked.tsx';
import { Icon, Pal, card } from '../look/look.tsx';
import { CleanupWithdrawLink } from './NoticeCard.tsx';
import { report } from '../report/ReportSheet.tsx';
import { SafetyLink } from '../report/SafetyLink.tsx';
import { PickerTeaser, QuartettTeaser } from '../adverts/adverts.tsx';
import { Refreshable } from '../frame/Refreshable.tsx';
import { openSpotSheet, spotPill } from '../places/SpotCard.tsx';
import { availableFirst } from '../places/spots.ts';
import { rem } from '../../core/theme/typography.ts';
import './sections.css';

/**
 * reports begins with a space because it is glued straight to the number: 3 gives "3 Meldungen".
 * The searching text repeats the one in the map section, where the same locating flag drives it.
 */
const TEXT = {
  heading: 'Was siehst du gerade?',
  reportTitle: 'Ich sehe Müll',
  reportSubtitle: 'Ort antippen, fertig. Dauert etwa 30 Sekunden.',
  collectTitle: 'Ich will sammeln',
  collectSubtitle: 'Entdecke gemeldete Orte auf der Karte.',
  nextRound: 'Deine nächste Runde',
  allActions: 'Alle Aktionen ansehen',
  adultsOnly: 'Info: Müll melden und sammeln ist für Personen ab 18 möglich.',
  draft: 'Du hast eine Meldung angefangen.',
  resume: 'Weitermachen',
  spots: 'Gemeldete Orte',
  allOnMap: 'Alle auf der Karte',
  reports: ' Meldungen',
  nearby: 'Orte in meiner Nähe zeigen',
  searching: 'Suche …',
} as const;

/** The strip shows the first six places, those ready to collect first. */
const STRIP_SIZE = 6;

/** The member's next round: joined and open, earliest start first (an absent start counts as 0). */
export function nextSession(sessions: HubRecord[]): HubRecord | null {
  // filter returns a new array, so the in-place sort leaves the caller's order alone. Both
  // conditions are exact matches; a round that awaits review, or one where the member is already
  // confirmed, no longer counts. The current time is not considered, so an open round that has
  // begun can still be the next one. Starts of 300, 100 and none sort as none, 100, 300.
  const joined = sessions
    .filter((s) => s.myStatus === 'joined' && s.state === 'open')
    .sort((a, b) => (num(a.startsAtMillis) ?? 0) - (num(b.startsAtMillis) ?? 0));
  // Without a joined open round the result is null, and the section then leaves the card out.
  return joined[0] ?? null;
}

/** The level as the overview holds it; 1 when absent. */
function levelText(level: unknown): string {
  // A string is passed through unchecked, so "3" and 3 read the same; null, an object or a missing
  // value becomes "1".
  return typeof level === 'number' || typeof level === 'string' ? String(level) : '1';
}

export function Uebersicht({ spots, sessions }: { spots: HubRecord[]; sessions: HubRecord[] }) {
  const hub = useHub();
  const { overview, busy, locating } = useHubState(hub);
  // Sorting has to come before cutting: of ten places with only the eighth ready, that one leads
  // the strip, while cutting first would lose it. Fewer than six are shown as they are, and with
  // none the whole block goes, the search button included.
  const strip = availableFirst(spots).slice(0, STRIP_SIZE);
  // Lets the fields below be read before an overview has arrived.
  const o = overview ?? {};
  // The one round whose title, start and meeting point fill the card, or null. Tapping the card
  // goes to tab 2 without passing on which round it was.
  const next = nextSession(sessions);
  const progress = record(o.progress);
  // null hides the progress card, whereas 0 points still show it, which is why the test below is
  // against null and not for truth. The display drops decimals: 12.7 reads as 12.
  const points = num(progress.impactPoints);
  const { reportDraft } = useHubState(hub);
  // An unmet condition turns into an undefined onTap on the report tile. The same pair of
  // conditions enables the report button in the map section; resuming a draft below asks only that
  // nothing is busy.
  const canReport = !busy && isTrue(o.noticeAccepted);
  // The collect tile sets tab, map view and filter in one update, so the member lands on the map
  // with the ready filter off even after using the list or that filter; the link beside the strip
  // hands hub.go nothing but the tab. The button for all actions opens tab 5 inside the hub only
  // if the hub was started on tab 5, and otherwise leaves it to onOpenActions. The withdrawal link
  // needs canParticipate and is kept from moderators.
  return (
    <Refreshable onRefresh={() => hub.load()}>
      <div className="hub-list">
        <BrandBar />
        <Reveal index={0}>
          <h1 className="hub-heading">{TEXT.heading}</h1>
        </Reveal>
        <Reveal index={1}>
          <BigTile
            color={Pal.cta}
            foreground={Pal.onCta}
            title={TEXT.reportTitle}
            subtitle={TEXT.reportSubtitle}
            icon={locationOutline}
            onTap={canReport ? () => void report(hub) : undefined}
          />
        </Reveal>
        <Reveal index={2}>
          <BigTile
            color={Pal.accent}
            foreground={Pal.onAccent}
            title={TEXT.collectTitle}
            subtitle={TEXT.collectSubtitle}
            icon={sparklesOutline}
            onTap={() => hub.update({ tab: 1, showMap: true, readyOnly: false })}
          />
        </Reveal>
        {reportDraft
          ? card(
              <div className="hub-row-card" style={{ cursor: 'default' }}>
                <span className="hub-round-badge" aria-hidden="true">
                  <Icon icon={createOutline} size={20} />
                </span>
                <strong style={{ flex: 1 }}>{TEXT.draft}</strong>
                <button
                  type="button"
                  className="hub-text-button"
                  disabled={busy}
                  onClick={() => void report(hub)}
                >
                  {TEXT.resume}
                </button>
              </div>,
            )
          : null}
        {next ? (
          <Reveal index={3}>
            {card(
              <button type="button" className="hub-row-card" onClick={() => hub.go(2)}>
                <span className="hub-round-badge" aria-hidden="true">
                  <Icon icon={calendarOutline} size={20} />
                </span>
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span className="hub-muted" style={{ display: 'block', fontSize: rem(12) }}>
                    {TEXT.nextRound}
                  </span>
                  <strong className="hub-two-lines">{text(next.title)}</strong>
                  <span className="hub-muted" style={{ display: 'block', fontSize: rem(13) }}>
                    {`${when(next.startsAtMillis)} · ${text(next.meetingPoint)}`}
                  </span>
                </span>
                <Icon icon={chevronForward} size={20} color={Pal.muted} />
              </button>,
            )}
          </Reveal>
        ) : null}
        {strip.length > 0 ? (
          <>
            <div className="hub-section-row">
              <h2 className="hub-subheading">{TEXT.spots}</h2>
              <button type="button" className="hub-text-button" onClick={() => hub.go(1)}>
                {TEXT.allOnMap}
              </button>
            </div>
            <div className="hub-strip">
              {strip.map((spot, i) => (
                <button
                  key={`${String(spot.id)}#${i}`}
                  type="button"
                  className="hub-spot-tile"
                  onClick={() => void openSpotSheet(hub, spot, sessions)}
                >
                  {spotPill(spot, checkmark)}
                  <strong className="hub-two-lines">{text(spot.label)}</strong>
                  <span className="hub-muted" style={{ fontSize: rem(13) }}>
                    {`${num(spot.reportCount) ?? 0}${TEXT.reports}`}
                  </span>
                </button>
              ))}
            </div>
            <button
              type="button"
              className="hub-text-button"
              disabled={locating}
              onClick={() => hub.nearbyFromStart()}
            >
              <Icon icon={navigateOutline} size={20} />
              {locating ? TEXT.searching : TEXT.nearby}
            </button>
          </>
        ) : null}
        {points !== null
          ? card(
              <button type="button" className="hub-row-card" onClick={() => hub.go(3)}>
                <span className="hub-round-badge" aria-hidden="true">
                  <Icon icon={trophyOutline} size={20} />
                </span>
                <strong style={{ flex: 1 }}>
                  {`Level ${levelText(progress.level)} · ${Math.trunc(points)} Impact-Punkte`}
                </strong>
                <Icon icon={chevronForward} size={20} color={Pal.muted} />
              </button>,
            )
          : null}
        <Reveal index={4}>
          <LockedCategories />
        </Reveal>
        <button
          type="button"
          className="hub-text-button"
          onClick={() => (hub.params.initialTab === 5 ? hub.update({ tab: 5 }) : hub.params.onOpenActions())}
        >
          <Icon icon={gridOutline} size={20} />
          {TEXT.allActions}
        </button>
        <SafetyLink />
        <p className="hub-muted" style={{ margin: '8px 0', fontSize: rem(13.5) }}>
          {TEXT.adultsOnly}
        </p>
        <HelpLink />
        {isTrue(o.canParticipate) && !isTrue(o.canModerate) ? <CleanupWithdrawLink /> : null}
        <PickerTeaser />
        <QuartettTeaser />
      </div>
    </Refreshable>
  );
}
