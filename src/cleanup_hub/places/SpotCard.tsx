// One reported place as a card (the list) or in its sheet (a pin, the Übersicht's strip): its
// state, how many people reported it and when, and the member's round there.
import {
  checkmarkCircle,
  hourglassOutline,
  listOutline,
  location,
  shieldCheckmarkOutline,
  timeOutline,
} from 'ionicons/icons';
import type { HubController } from '../hub/controller.ts';
import { HubContext } from '../hub/context.ts';
import { isTrue, num, text, when, type HubRecord } from '../hub/values.ts';
import { LOCKED_AREAS, LockedTile } from '../locked/locked.tsx';
import { Pal, card, pill, showFormSheet, Icon } from '../look/look.tsx';
import { SessionCard, fact } from '../sessions/SessionCard.tsx';
import { spotColor, spotSession } from './spots.ts';

/**
 * Two entries are fragments that the card joins to a value without adding a space: `reports`
 * starts with one because the count stands before it, and `last` ends with one because the time
 * follows it.
 */
export const SPOT_TEXT = {
  ready: 'Sammelbereit',
  pending: 'Freigabe offen',
  reports: ' unabhängige aktuelle Meldungen',
  last: 'Zuletzt: ',
  checked: 'Zugang und Entsorgung vor Ort geprüft',
  colourNote: 'Die Farbe zeigt Meldungen, keine Sicherheit vor Ort. Schau dich immer selbst um.',
} as const;

/** The place's state pill: released for collecting, or still waiting for it. */
export function spotPill(spot: HubRecord, readyIcon: string = checkmarkCircle) {
  // The icon is the fourth argument, so the released pill passes undefined for both colours and
  // leaves them to `pill`.
  return isTrue(spot.available)
    ? pill(SPOT_TEXT.ready, undefined, undefined, readyIcon)
    : pill(SPOT_TEXT.pending, Pal.warnBg, Pal.warnInk, hourglassOutline);
}

export function SpotCard({
  spot,
  sessions,
  inSheet = false,
}: {
  spot: HubRecord;
  sessions: readonly HubRecord[];
  inSheet?: boolean;
}) {
  const session = spotSession(spot, sessions);
  const observed = num(spot.observedAtMillis);
  // In the list the card's title follows the section's heading; in its sheet, the sheet's own.
  const Title = inSheet ? 'h3' : 'h2';
  const content = (
    <div className="hub-spot">
      <div className="hub-spot-title">
        <Icon icon={location} size={24} color={spotColor(spot)} />
        <Title>{text(spot.label)}</Title>
      </div>
      <div>{spotPill(spot)}</div>
      {fact(listOutline, `${num(spot.reportCount) ?? 0}${SPOT_TEXT.reports}`)}
      {observed !== null ? fact(timeOutline, `${SPOT_TEXT.last}${when(observed)}`) : null}
      {isTrue(spot.available) ? fact(shieldCheckmarkOutline, SPOT_TEXT.checked) : null}
      {session ? (
        <SessionCard session={session} nested />
      ) : (
        <LockedTile area={LOCKED_AREAS.sammelrunden} wide />
      )}
      <p className="hub-muted hub-spot-note">{SPOT_TEXT.colourNote}</p>
    </div>
  );
  return inSheet ? content : card(content);
}

/** The place's card in a bottom sheet; completes when the sheet has gone. */
export async function openSpotSheet(
  hub: HubController,
  spot: HubRecord,
  sessions: readonly HubRecord[],
): Promise<void> {
  // The content brings its own provider, so whatever reads HubContext below it gets this hub
  // wherever the sheet is mounted. The place and the rounds are the ones passed at opening; later
  // hub updates do not replace them.
  await showFormSheet<void>(
    () => (
      <HubContext.Provider value={hub}>
        <SpotCard spot={spot} sessions={sessions} inSheet />
      </HubContext.Provider>
    ),
    { label: text(spot.label) || SPOT_TEXT.ready },
  );
}

/**
 * The first 16 characters of each paragraph serve as its React key, so two paragraphs must not
 * begin with the same 16 characters.
 */
export const LEGEND_TEXT = {
  link: 'Farben & Hinweise',
  title: 'So liest du die Karte',
  paragraphs: [
    'Gelb: Müll gemeldet · Orange: mehrere Meldungen · Rot: viele Meldungen · Grün: kürzlich gereinigt · Grau: Zustand offen',
    'Häkchen: Ort ist zum Sammeln freigegeben · Sanduhr: Freigabe steht noch aus · Fragezeichen: Zustand offen',
    'Farbe zeigt aktuelle geprüfte Meldungen, keine gemessene Verschmutzung. Bereiche sind zur Orientierung. „Sammelbereit“ zeigt nur Orte mit aktueller Müllmeldung und Sammelfreigabe.',
    'Lange auf die Karte tippen, um Müll zu melden. Die Karte funktioniert ohne Standortfreigabe. Kartenabruf über OpenStreetMap.',
  ],
  close: 'Hinweise schließen',
} as const;

/** "Farben & Hinweise": how to read the colours and badges. */
export async function openLegendSheet(): Promise<void> {
  // The builder receives the sheet's handle, which the text button at the end uses to close it.
  await showFormSheet<void>(
    (sheet) => (
      <>
        <h2 className="hub-sheet-title">{LEGEND_TEXT.title}</h2>
        {LEGEND_TEXT.paragraphs.map((p) => (
          <p key={p.slice(0, 16)} style={{ margin: 0, lineHeight: 1.4 }}>
            {p}
          </p>
        ))}
        <button type="button" className="hub-text-button" onClick={() => sheet.close()}>
          {LEGEND_TEXT.close}
        </button>
      </>
    ),
    { label: LEGEND_TEXT.title },
  );
}
