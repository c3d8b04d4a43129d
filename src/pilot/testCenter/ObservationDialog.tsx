// The observation dialog: how a mission went (outcome and, unless it worked, the problem).
// Answers the choice, or nothing when cancelled or dismissed.
import { useId, useState } from 'react';
import { showDialog, type OverlayHandle } from '../../core/kit/overlay.tsx';
import {
  observationSeverity,
  type PioneerIssueCode,
  type PioneerObservationOutcome,
  type PioneerObservationSeverity,
} from '../../contracts/pilot.ts';
import { DialogFrame } from './DialogFrame.tsx';
import { ISSUES, OUTCOMES } from './missionWords.ts';

/**
 * What the dialog answers on confirm. For the outcome 'worked' the issue code is 'none'; for
 * another outcome it is the problem the tester picked.
 */
export interface PioneerObservationChoice {
  readonly outcome: PioneerObservationOutcome;
  readonly issueCode: PioneerIssueCode;
  readonly severity: PioneerObservationSeverity;
}

function ObservationForm({ dialog }: { dialog: OverlayHandle<PioneerObservationChoice> }) {
  const [outcome, setOutcome] = useState<PioneerObservationOutcome>('worked');
  // 'none' belongs to the outcome 'worked', and the empty text means that a problem still has to
  // be picked.
  const [issue, setIssue] = useState<PioneerIssueCode | ''>('none');
  const outcomeId = useId();
  const issueId = useId();
  // Opens the confirm button. 'worked' needs nothing more; any other outcome needs a real problem,
  // so both the empty text and 'none' keep the button disabled.
  const chosen = outcome === 'worked' || (issue !== '' && issue !== 'none');
  return (
    <DialogFrame
      title="Wie lief dieser Erprobungsschritt?"
      confirmLabel="Ergebnis speichern"
      confirmClassName="pilot-filled-button"
      confirmDisabled={!chosen}
      onCancel={() => dialog.close()}
      onConfirm={() => {
        // The cast holds because confirm stays disabled while the issue is still the empty text.
        const issueCode = outcome === 'worked' ? 'none' : (issue as PioneerIssueCode);
        // The severity is worked out from the two answers, so the tester is never asked for it and
        // it can't contradict them.
        dialog.close({ outcome, issueCode, severity: observationSeverity(outcome, issueCode) });
      }}
    >
      <p>Bitte wähle ehrlich aus. Kritik zählt genauso wie eine erfolgreiche Erprobung.</p>
      <label className="pilot-select" htmlFor={outcomeId}>
        <span>Ergebnis</span>
        <select
          id={outcomeId}
          value={outcome}
          onChange={(e) => {
            const next = e.target.value as PioneerObservationOutcome;
            setOutcome(next);
            // Each change of outcome resets the problem. Going from 'worked' to another outcome
            // gives the empty text, which shows "Bitte wählen" and disables confirm; going back
            // gives 'none' and enables it. A problem picked for one outcome is therefore not
            // carried over to the next.
            setIssue(next === 'worked' ? 'none' : '');
          }}
        >
          {OUTCOMES.map((o) => (
            <option key={o.word} value={o.word}>
              {o.label}
            </option>
          ))}
        </select>
      </label>
      {outcome !== 'worked' && (
        <label className="pilot-select" htmlFor={issueId}>
          <span>Was war das Problem?</span>
          <select id={issueId} value={issue} onChange={(e) => setIssue(e.target.value as PioneerIssueCode)}>
            <option value="" disabled>
              Bitte wählen
            </option>
            {ISSUES.map((i) => (
              <option key={i.word} value={i.word}>
                {i.label}
              </option>
            ))}
          </select>
        </label>
      )}
      <p className="pilot-note-box">
        Gesendet werden nur diese Auswahl, die Mission und die App-Version. Keine Passwörter, Bilder,
        Freitexte, Kontaktdaten, Standorte oder Gerätekennungen.
      </p>
    </DialogFrame>
  );
}

/**
 * Cancel closes without a value, so callers must check for undefined before they read the outcome.
 */
export function chooseObservation(): Promise<PioneerObservationChoice | undefined> {
  return showDialog<PioneerObservationChoice>((dialog) => <ObservationForm dialog={dialog} />, {
    className: 'pilot-light-dialog',
    label: 'Wie lief dieser Erprobungsschritt?',
  });
}
