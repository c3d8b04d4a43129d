// One mission of the test centre: its number in the status colour, title, objective, finish rule,
// status label and, for missions the tester may report, the three buttons.
import { listOutline, openOutline } from 'ionicons/icons';
import { Icon } from '../icons.tsx';
import { statusColor, statusLabel } from './missionWords.ts';
import { textOf, type MissionMap } from './statusReading.ts';

export interface MissionCardProps {
  /**
   * The raw map from the server, not a typed mission; each shown value is read through textOf. The
   * buttons need userReportable to be exactly true, so a missing key or the text "true" hides
   * them.
   */
  readonly mission: MissionMap;
  /**
   * Turns off all three buttons on every card at once, since the screen runs one reporting step at
   * a time.
   */
  readonly busy: boolean;
  readonly onOpen: (id: string) => void;
  readonly onStart: (id: string) => void;
  readonly onReport: (id: string) => void;
}

/**
 * Holds no state: the callbacks get just the mission's id, and a new status appears once the
 * screen has loaded again and passes a new map.
 */
export function MissionCard({ mission, busy, onOpen, onStart, onReport }: MissionCardProps) {
  const status = textOf(mission['status']);
  // Colours both the number badge and the status label, so the two can't disagree.
  const color = statusColor(status);
  // The callbacks use this id for the route lookup and as missionId in the server calls.
  const id = textOf(mission['id']);
  const title = textOf(mission['title']);
  return (
    <article className="pilot-mission" aria-label={title}>
      <div className="pilot-mission-head">
        <span className="pilot-mission-badge" style={{ backgroundColor: color }}>
          {textOf(mission['order'])}
        </span>
        <div className="pilot-mission-texts">
          <h3>{title}</h3>
          <p>{textOf(mission['objective'])}</p>
          <p>{`Fertig, wenn: ${textOf(mission['completionRule'])}`}</p>
          <p className="pilot-mission-status" style={{ color }}>
            {statusLabel(status)}
          </p>
        </div>
      </div>
      {mission['userReportable'] === true && (
        <div className="pilot-mission-actions">
          <button type="button" className="pilot-outlined-button" disabled={busy} onClick={() => onOpen(id)}>
            <Icon icon={openOutline} />
            <span>Jetzt ausprobieren</span>
          </button>
          <button type="button" className="pilot-outlined-button" disabled={busy} onClick={() => onStart(id)}>
            <span>In Arbeit</span>
          </button>
          <button type="button" className="pilot-filled-button" disabled={busy} onClick={() => onReport(id)}>
            <Icon icon={listOutline} />
            <span>Ergebnis melden</span>
          </button>
        </div>
      )}
    </article>
  );
}
