// The notice and consent card that stands in place of the sections while the member has not
// accepted the current cleanup notice or may not take part; and the member's own withdrawal.
import { useState } from 'react';
import {
  chevronDown,
  chevronUp,
  lockClosedOutline,
  medkitOutline,
  personRemoveOutline,
  pricetagOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { CLEANUP_NOTICE_VERSION } from '../../contracts/cleanup_hub.ts';
import { cleanupHubSettings } from '../settings.ts';
import type { HubController } from '../hub/controller.ts';
import { useHub, useHubState } from '../hub/context.ts';
import { isFalse, isTrue, text, type HubRecord } from '../hub/values.ts';
import { Icon, Pal, card, notice, showFormDialog } from '../look/look.tsx';
import { SessionCard, ownSessions } from '../sessions/SessionCard.tsx';
import { rem } from '../../core/theme/typography.ts';
import './sections.css';

/**
 * The short form of what paragraphs spells out in full. Age limit, data and advertising are stated
 * in both, so a change of substance touches both. NoticeCard uses title as the React key, so
 * titles must stay distinct.
 */
const POINTS = [
  {
    icon: shieldCheckmarkOutline,
    title: 'Interner Test ab 18',
    text: 'Echte Sammelaktionen brauchen eine bestätigte Organisation und einen geklärten Entsorgungsweg. Die App bietet keinen Versicherungsschutz.',
  },
  {
    icon: medkitOutline,
    title: 'Sicherheit zuerst',
    text: 'Gefährliche Funde liegen lassen. Keine Privatgrundstücke oder Straßen betreten.',
  },
  {
    icon: lockClosedOutline,
    title: 'Deine Daten',
    text: 'Meldungen laufen mit Konto, Ort und Beschreibung über Firebase. Die Karte lädt Bilder von OpenStreetMap, dort fällt deine IP-Adresse an. Standort nur auf Wunsch.',
  },
  {
    icon: pricetagOutline,
    title: 'Brisko ist optional',
    text: 'Werbung für Ausrüstung unseres Kooperationspartners. Kein Kauf nötig, keine Punkte dafür, keine Meldungen oder Kontodaten an Brisko.',
  },
] as const;

/**
 * A function and not a constant, because the contact address comes from the settings when the text
 * is shown. NoticeCard keys each paragraph by its first 24 characters, so no two may begin with
 * the same 24; the first one's key is "Cleanup ist ein gesonder".
 */
function paragraphs(privacyContactAddress: string): string[] {
  return [
    'Cleanup ist ein gesonderter interner Test ab 18. Dein bisheriger Techniktest wird dadurch nicht automatisch erweitert. Echte Sammelaktionen brauchen eine bestätigte Organisation, sichere Aufgaben und einen geklärten Entsorgungsweg. Anmeldung und Kartenfreigabe schaffen keinen Versicherungsschutz. Gefährliche Funde liegen lassen; keine Privatgrundstücke oder Straßen betreten.',
    'Tavora verarbeitet deine Meldung mit Konto, Koordinaten und Beschreibung über Firebase. Nach Prüfung erscheinen nur ein etwa 200 Meter großer Kartenbereich, Müllmenge und Status. Gruppen zeigen Termin, Treffpunkt, Organisation und Entsorgungsplan; andere sehen keine Teilnehmerliste. Bitte keine Namen, Privatadressen oder fremden Daten melden.',
    'Die Karte lädt Bilder von OpenStreetMap. Dabei fallen dort IP-Adresse, Abrufzeit und angefragte Kartenbereiche an. „In meiner Nähe“ und „Meinen Standort nutzen“ beim Melden fragen nur auf Knopfdruck den Standort ab. Daraus entstehen ein Kartenausschnitt für Firebase und Kartenabrufe bei OpenStreetMap. Du kannst die Karte auch selbst verschieben; wir zeichnen keinen Weg auf.',
    `Meldungen gelten sieben Tage. Private Angaben zu Runde und Teilnahme sind 30 Tage nach der Runde zur Löschung fällig. Die stündliche Bereinigung holt Rückstände nach. Bestätigte Fortschrittswerte und minimale private Ortsreferenzen für unterschiedliche Sammelorte bleiben bis zur Kontolöschung. Kartendateien werden lokal zwischengespeichert. Du kannst dein Konto und seine privaten Daten löschen; Auskunft, Berichtigung und Beschwerden: ${privacyContactAddress}. Die allgemeine App-Datenschutzinformation gilt ergänzend.`,
    'Optional zeigen wir Werbung für Ausrüstung unseres Kooperationspartners Brisko. Ein Kauf ist nicht nötig und bringt keine Punkte. Die App überträgt keine Meldungen oder Kontodaten an Brisko. Ein Shop-Link öffnet dessen Website mit eigenen Datenschutzregeln. Prämien sind hier noch nicht verfügbar; bestätigte Impact-Punkte sind kein Geld.',
  ];
}

/**
 * withdrawText promises that existing rounds can still be called off afterwards; NoticeCard keeps
 * that reachable by listing the member's own rounds under the notice. oneYear is shown under the
 * same canParticipate test that makes accept ask for access.
 */
export const NOTICE_TEXT = {
  title: 'Kurz vor dem ersten Mitmachen',
  readAll: 'Alle Hinweise lesen',
  oneYear: 'Die Cleanup-Freigabe gilt ein Jahr und kann danach erneuert werden.',
  accept: 'Verstanden und mitmachen',
  accepted: 'Danke. Die Hinweise sind bestätigt.',
  update: 'Bitte aktualisiere die App, um die neuen Hinweise zu lesen.',
  withdraw: 'Cleanup-Zugang beenden',
  withdrawTitle: 'Cleanup-Zugang beenden?',
  withdrawText:
    'Du kannst dann keine neuen Cleanup-Meldungen machen. Dein Tavora-Konto bleibt bestehen. Bereits bestehende Runden kannst du weiterhin absagen.',
  back: 'Zurück',
  end: 'Zugang beenden',
  ended: 'Dein Cleanup-Zugang ist beendet.',
} as const;

/** The confirmation, then "withdrawSelfCleanupAccess"; dismissing the dialog counts as no. */
export async function endCleanupAccess(hub: HubController): Promise<void> {
  // Both buttons answer through dialog.close, and that value is what the promise yields: false for
  // going back, true for ending access.
  const yes = await showFormDialog<boolean>(
    (dialog) => (
      <>
        <h2 className="hub-dialog-title">{NOTICE_TEXT.withdrawTitle}</h2>
        <p style={{ margin: 0, lineHeight: 1.4 }}>{NOTICE_TEXT.withdrawText}</p>
        <div className="hub-dialog-actions">
          <button type="button" className="hub-text-button" onClick={() => dialog.close(false)}>
            {NOTICE_TEXT.back}
          </button>
          <button type="button" className="hub-filled" onClick={() => dialog.close(true)}>
            {NOTICE_TEXT.end}
          </button>
        </div>
      </>
    ),
    { label: NOTICE_TEXT.withdrawTitle },
  );
  // Compared with true itself, so that a dialog closed without an answer cannot start the write.
  // The payload is empty; nothing in it names the member.
  if (yes === true) await hub.write('withdrawSelfCleanupAccess', {}, NOTICE_TEXT.ended);
}

/**
 * Checks nothing but busy. Who may see the link is decided where it is placed: NoticeCard hides it
 * from moderators, and the start section asks for canParticipate as well.
 */
export function CleanupWithdrawLink() {
  const hub = useHub();
  const { busy } = useHubState(hub);
  return (
    <button
      type="button"
      className="hub-text-button"
      data-key="withdraw-cleanup-access"
      disabled={busy}
      onClick={() => void endCleanupAccess(hub)}
    >
      <Icon icon={personRemoveOutline} size={20} />
      {NOTICE_TEXT.withdraw}
    </button>
  );
}

function accept(hub: HubController): void {
  // The empty object stands in for a missing overview, so the test below can read a field without
  // a null check.
  const overview = hub.state.overview ?? {};
  // Both versions are the constant built into the app, not the value from the overview: the member
  // agrees to the text this build shows. The button is only rendered when the overview names that
  // same version, so at that render the two agree.
  const payload = { version: CLEANUP_NOTICE_VERSION, presentationVersion: CLEANUP_NOTICE_VERSION };
  // Read at the moment of the tap: without own access the member asks for a year's access.
  if (isFalse(overview.canParticipate)) {
    // This call carries an accepted flag on top of the two versions; the other one sends the
    // versions alone.
    void hub.write('acceptSelfCleanupAccess', { ...payload, accepted: true }, NOTICE_TEXT.accepted);
  } else {
    // Taken whenever canParticipate is not reported as false: only the notice itself is confirmed
    // and no access is requested.
    void hub.write('acceptCleanupNotice', payload, NOTICE_TEXT.accepted);
  }
}

export function NoticeCard({ sessions }: { sessions: HubRecord[] }) {
  const hub = useHub();
  const { overview, busy } = useHubState(hub);
  // Closed at first. paragraphs runs only while this is true, so the settings are not read for the
  // contact address until the member opens the full text.
  const [open, setOpen] = useState(false);
  const o = overview ?? {};
  // If the overview names a version other than the one built in, this build does not hold the text
  // to be agreed to, so the accept button gives way to the request to update the app.
  const currentTag = text(o.noticeVersion) === CLEANUP_NOTICE_VERSION;
  // The own rounds come last and do not depend on the version check, so a member who cannot accept
  // still reaches the buttons to leave or cancel; SessionCard ties only the result button to
  // canParticipate.
  return (
    <div>
      {card(
        <>
          <h1 className="hub-heading" style={{ fontSize: rem(20) }}>
            {NOTICE_TEXT.title}
          </h1>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {POINTS.map((point) => (
              <div key={point.title} className="hub-point">
                <span className="hub-point-badge" aria-hidden="true">
                  <Icon icon={point.icon} size={20} color={Pal.accent} />
                </span>
                <span>
                  <strong className="hub-point-title">{point.title}</strong>
                  <span className="hub-muted hub-point-text">{point.text}</span>
                </span>
              </div>
            ))}
          </div>
        </>,
      )}
      {card(
        <>
          <button
            type="button"
            className="hub-expand"
            aria-expanded={open}
            onClick={() => setOpen((v) => !v)}
          >
            <strong>{NOTICE_TEXT.readAll}</strong>
            <Icon icon={open ? chevronUp : chevronDown} size={20} />
          </button>
          {open
            ? paragraphs(cleanupHubSettings().privacyContactAddress).map((p) => (
                <p key={p.slice(0, 24)} className="hub-paragraph">
                  {p}
                </p>
              ))
            : null}
        </>,
      )}
      {currentTag ? (
        <>
          {isFalse(o.canParticipate) ? <p className="hub-paragraph">{NOTICE_TEXT.oneYear}</p> : null}
          <button
            type="button"
            className="hub-filled"
            style={{ width: '100%' }}
            disabled={busy}
            onClick={() => accept(hub)}
          >
            {NOTICE_TEXT.accept}
          </button>
        </>
      ) : (
        notice(NOTICE_TEXT.update)
      )}
      {!isTrue(o.canModerate) ? <CleanupWithdrawLink /> : null}
      {ownSessions(sessions).map((session, i) => (
        <SessionCard key={String(session.id) + i} session={session} />
      ))}
    </div>
  );
}
