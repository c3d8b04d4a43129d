// The summary of the tester's progress on the test status card: the next step, the primary button
// to the test centre, and the expandable "Ablauf & Fortschritt".
import { useState } from 'react';
import { chevronDown, chevronUp, refresh } from 'ionicons/icons';
import { supportEmail } from '../../core/supportSettings.ts';
import { Icon } from '../icons.tsx';
import { overviewTexts, progressValue, readOverview, type StatusMap } from './statusReading.ts';

/**
 * The status map is handed over raw and interpreted on render, so the caller needs no checks of
 * its own. Both callbacks belong to the caller, and the component neither loads nor stores
 * progress.
 */
export interface TavoraTestOverviewProps {
  readonly status: StatusMap;
  readonly appVersion: string;
  readonly onOpen: () => void;
  readonly onReload: () => void;
}

/**
 * Everything but the open or closed state of the details is derived from the props on each render,
 * so a new status map changes the card at once.
 */
export function TavoraTestOverview({ status, appVersion, onOpen, onReload }: TavoraTestOverviewProps) {
  // The details start closed. The choice lives in this mounted instance, so a new status keeps it,
  // while unmounting the card loses it.
  const [expanded, setExpanded] = useState(false);
  const reading = readOverview(status);
  // An expired period yields a null primary label, which removes the button and with it the only
  // call to onOpen. Reloading and the details stay available. The support address appears only in
  // that expired text.
  const texts = overviewTexts(reading, supportEmail);
  // These numbers feed the expandable part and are already whole and within 0..999. With completed
  // = 4 the bar is 4 / 8 = 50% wide. Above 8, the bar and aria-valuenow stop at full, while the
  // written count keeps the number. requiredActiveDays is at least 1 here, because a missing or
  // zero value has become 5.
  const { completed, activeDays, requiredActiveDays } = reading;
  return (
    <section className="pilot-overview">
      <div className="pilot-overview-head">
        <span className="pilot-overview-kicker">DEINE ANDROID-ERPROBUNG</span>
        <button
          type="button"
          className="pilot-icon-button"
          aria-label="Erprobungsstand neu laden"
          title="Erprobungsstand neu laden"
          onClick={onReload}
        >
          <Icon icon={refresh} size={22} />
        </button>
      </div>
      <p className="pilot-overview-large">{texts.large}</p>
      <p className="pilot-overview-label">{texts.label}</p>
      <h2 className="pilot-overview-headline">{texts.headline}</h2>
      <p className="pilot-overview-body">{texts.body}</p>
      {texts.primary !== null && (
        <button type="button" className="pilot-primary" data-testid="pioneer-primary-action" onClick={onOpen}>
          {texts.primary}
        </button>
      )}
      <p className="pilot-overview-line">5 kurze Einsätze in 14 Tagen ab Aktivierung.</p>
      <div className="pilot-details" data-testid="pioneer-progress-details">
        <button
          type="button"
          className="pilot-details-toggle"
          aria-expanded={expanded}
          onClick={() => setExpanded((e) => !e)}
        >
          <span>Ablauf &amp; Fortschritt</span>
          <Icon icon={expanded ? chevronUp : chevronDown} />
        </button>
        {expanded && (
          <div className="pilot-details-body">
            <p className="pilot-steps">
              1. Aufgabe öffnen und ausprobieren.
              <br />
              2. In der Übersicht ehrlich rückmelden.
              <br />
              3. An einem anderen Tag weitermachen.
            </p>
            <div
              className="pilot-bar"
              role="progressbar"
              aria-label="Erledigte Erprobungsaufgaben"
              aria-valuemin={0}
              aria-valuemax={8}
              aria-valuenow={Math.min(completed, 8)}
              aria-valuetext={`${completed} von 8`}
            >
              <div className="pilot-bar-fill" style={{ width: `${progressValue(completed) * 100}%` }} />
            </div>
            <p>{`${completed} von 8 Aufgaben · ${activeDays} von ${requiredActiveDays} Erprobungstagen`}</p>
            <p>
              Der Erprobungsbereich zählt einen aktiven Tag einmal pro Kalendertag. Kritik zählt genauso wie
              eine erfolgreiche Erprobung.
            </p>
            <p>
              Bei vollständiger Teilnahme gibt es digitale Pionier-Auszeichnungen. Sachprämien sind noch nicht
              zugesagt.
            </p>
            <p>{`Installierte Version: ${appVersion}`}</p>
          </div>
        )}
      </div>
    </section>
  );
}
