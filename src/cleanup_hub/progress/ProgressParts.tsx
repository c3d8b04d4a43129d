// The pieces of the Erfolg section: the ring, the three tiles, the next-achievement bar and the
// member's own reports.
import { memo } from 'react';
import { checkmarkCircleOutline, hourglassOutline, informationCircleOutline } from 'ionicons/icons';
import { AutoShrinkText } from '../../core/kit/AutoShrinkText.tsx';
import { when, type HubRecord } from '../hub/values.ts';
import { Icon, Pal, card } from '../look/look.tsx';
import { clampFraction, paintRing, shouldRepaint, type NextAchievement, type RingPainter } from './ring.ts';
import { useEntryRun } from './motion.ts';
import { rem } from '../../core/theme/typography.ts';
import './progress.css';

/**
 * OwnReports draws every entry it is given, so the limits named in reportsText (20 reports, seven
 * days) must already hold for the list passed in.
 */
export const PROGRESS_TEXT = {
  title: 'Dein bestätigter Erfolg',
  points: 'Impact-Punkte',
  next: 'Nächster Erfolg',
  barLabel: 'Fortschritt zum nächsten Abzeichen',
  awardsOff:
    'Die Vergabe neuer Cleanup-Punkte und Erfolge ist derzeit ausgeschaltet. Dein vorhandener Fortschritt bleibt erhalten.',
  reportsTitle: 'Deine Müllmeldungen',
  reportsText:
    'Deine letzten 20 Meldungen aus sieben Tagen. Nur du siehst diese Übersicht. Meldungen geben keine Punkte.',
  noReports: 'Du hast noch keine aktuelle Müllmeldung.',
  approvedMeans:
    'Geprüft bedeutet: Die Meldung wurde bestätigt. Eine Sammelfreigabe wird am Ort gesondert angezeigt.',
  rejectedMeans:
    'Nicht veröffentlicht: Die Meldung konnte nicht freigegeben werden. Prüfe Ort und Angaben, bevor du erneut meldest.',
  staysTitle: 'Dein Tavora-Fortschritt bleibt',
  staysText:
    'Bestätigte Sammelzeit zählt zum bisherigen Level. Bestehende Punkte und Freischaltungen bleiben erhalten. Neue Abzeichen, Titel und Rahmen findest du in deinem Profil.',
  noPoints:
    'Müllmeldungen, Gruppenzusagen und Einkäufe erzeugen keine Punkte. Es gibt derzeit keine einlösbaren Prämien.',
} as const;

/** The ring as SVG: the full track, and the arc from twelve o'clock for a positive value. */
export const Ring = memo(
  function Ring({ value, trackColor, valueColor, size }: RingPainter & { size: number }) {
    // At size 100 the stroke is 8.5 and both radii are 45.75, so the stroke's outer edge just
    // touches the box and is not clipped. The comparator at the end of memo answers true to skip a
    // render, hence the negation; size is compared separately because shouldRepaint looks only at
    // value and colours.
    const p = paintRing(value, size, size);
    // Track and arc share this geometry, so the arc lies exactly on the track.
    const ellipse = { cx: p.cx, cy: p.cy, rx: p.rx, ry: p.ry, fill: 'none', strokeWidth: p.stroke };
    // pathLength 1 lets the sweep serve directly as the dash length: 0.25 draws a quarter turn.
    // The gap of 2 is longer than the whole outline, so no second dash can start. An ellipse's
    // outline begins at three o'clock, and the turn by -90 degrees moves that to the top. A null
    // sweep leaves the arc out altogether, since round caps could still paint a dot for a dash of
    // length zero.
    return (
      <svg className="hub-ring" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <ellipse {...ellipse} stroke={trackColor} />
        {p.sweep === null ? null : (
          <ellipse
            {...ellipse}
            className="hub-ring-value"
            stroke={valueColor}
            strokeLinecap="round"
            pathLength={1}
            strokeDasharray={`${p.sweep} 2`}
            transform={`rotate(-90 ${p.cx} ${p.cy})`}
          />
        )}
      </svg>
    );
  },
  (old, next) => !shouldRepaint(next, old) && old.size === next.size,
);

/**
 * The tile is written twice: once hidden for the eye, joining the value with the fuller wording in
 * `spoken`, and once visibly with aria-hidden. Change both together, or screen readers and the
 * screen will disagree.
 */
export function Tile({ value, label, spoken }: { value: string; label: string; spoken: string }) {
  return (
    <div className="hub-tile">
      <span className="ff-visually-hidden">{`${value} ${spoken}`}</span>
      <span className="hub-tile-value" aria-hidden="true">
        <AutoShrinkText
          text={value}
          style={{ fontSize: rem(24), fontWeight: 900, color: Pal.ink }}
          minFontSize={10}
        />
      </span>
      <span className="hub-tile-label" aria-hidden="true">
        {label}
      </span>
    </div>
  );
}

/**
 * A missing count reads as '0', matching the `?? 0` used for the bar's aria values.
 */
function countText(value: number | null): string {
  return value === null ? '0' : String(value);
}

/** The next-achievement card's content: its title, the bar and the rounds line. */
export function NextAchievementBlock({ next, fraction }: { next: NextAchievement; fraction: number }) {
  // Only the bar's width follows this run; the counts in the text and the aria values are final
  // from the first render. When d() gives 0, t starts at 1 and the bar is full length at once.
  const t = useEntryRun(1100);
  const current = countText(next.current);
  const target = countText(next.target);
  // With a fraction of 0.6 and t at 0.5 the share is 0.3, a width of 30%. The clamp keeps the bar
  // inside its frame and turns a fraction that is not a number into an empty bar.
  const share = clampFraction(fraction * t);
  return (
    <div className="hub-next">
      <h2 className="hub-next-title">{PROGRESS_TEXT.next}</h2>
      <p style={{ margin: 0 }}>{next.title}</p>
      <div style={{ height: 10 }} />
      <div
        className="hub-bar"
        role="progressbar"
        aria-label={PROGRESS_TEXT.barLabel}
        aria-valuemin={0}
        aria-valuemax={next.target ?? 0}
        aria-valuenow={next.current ?? 0}
        aria-valuetext={`${current} von ${target} Sammelrunden`}
      >
        <span style={{ width: `${share * 100}%` }} />
      </div>
      <div style={{ height: 8 }} />
      <p style={{ margin: 0 }}>{`${current} von ${target} bestätigten Sammelrunden`}</p>
    </div>
  );
}

/**
 * Only the two decided states are listed; their keys must match the strings tested in OwnReports.
 */
const REPORT_STATE: Readonly<Record<string, { icon: string; label: string }>> = {
  approved: { icon: checkmarkCircleOutline, label: 'Geprüft' },
  rejected: { icon: informationCircleOutline, label: 'Nicht veröffentlicht' },
};
/**
 * Stands in for every state without an entry above, a missing one included.
 */
const UNDER_REVIEW = { icon: hourglassOutline, label: 'Wird geprüft' };

/** The member's own recent reports with their review state. */
export function OwnReports({ reports }: { reports: HubRecord[] }) {
  // Worked out over the whole list, so each explanation appears at most once below it, however
  // many reports share the state.
  const approved = reports.some((r) => r.state === 'approved');
  const rejected = reports.some((r) => r.state === 'rejected');
  return card(
    <div className="hub-own-reports">
      <h2 className="hub-next-title">{PROGRESS_TEXT.reportsTitle}</h2>
      <p style={{ margin: 0 }}>{PROGRESS_TEXT.reportsText}</p>
      {reports.length === 0 ? <p style={{ margin: '8px 0 0' }}>{PROGRESS_TEXT.noReports}</p> : null}
      <ul className="hub-own-report-list">
        {reports.map((r, i) => {
          // The type test comes first because a record's fields may hold anything. A state such as
          // 'pending' finds no entry and shows as still under review, so an unfamiliar value does
          // not break the row.
          const look = (typeof r.state === 'string' ? REPORT_STATE[r.state] : undefined) ?? UNDER_REVIEW;
          // Null and undefined both leave the review time out. They are tested explicitly rather
          // than by truthiness, so a timestamp of 0 would still be formatted.
          const reviewed =
            r.reviewedAtMillis === null || r.reviewedAtMillis === undefined
              ? ''
              : ` · geprüft ${when(r.reviewedAtMillis)}`;
          // Rows are keyed by position, so no id is expected in a report; the list keeps the order
          // in which it was received.
          return (
            <li key={i} className="hub-own-report">
              <Icon icon={look.icon} size={22} color={Pal.accent} />
              <span>
                <strong>{look.label}</strong>
                <span className="hub-muted hub-own-report-time">{`Gemeldet ${when(r.observedAtMillis)}${reviewed}`}</span>
              </span>
            </li>
          );
        })}
      </ul>
      {approved ? <p className="hub-muted">{PROGRESS_TEXT.approvedMeans}</p> : null}
      {rejected ? <p className="hub-muted">{PROGRESS_TEXT.rejectedMeans}</p> : null}
    </div>,
  );
}
