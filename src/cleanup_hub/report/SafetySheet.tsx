// The safety sheet for hazardous finds. It knows nothing of the report sheet: the report sheet
// opens it, and the link that opens it elsewhere (SafetyLink.tsx) says what "Fund melden" does.
import { callOutline, heartOutline, openOutline } from 'ionicons/icons';
import type { HubController } from '../hub/controller.ts';
import { isTrue, type HubRecord } from '../hub/values.ts';
import { Icon, notice, openUrl, showFormSheet } from '../look/look.tsx';
import { cleanupHubSettings } from '../settings.ts';
import { rem } from '../../core/theme/typography.ts';
import './report.css';

/**
 * Walks someone through a dangerous find in fixed steps and turns the button they press into one
 * follow-up action. safety() first works out which buttons may appear, then waits for the sheet to
 * close with a choice, and only after that writes the member out of the round or opens the report
 * sheet. SafetyLink starts this from a screen, handing over the hub from context and the session
 * if it was given one.
 */
export const SAFETY_TEXT = {
  link: 'Gefährlicher Fund?',
  title: 'Etwas Gefährliches gefunden?',
  calm: 'Du machst alles richtig, wenn du aufhörst.',
  emergency: 'Gefahr für Menschen? Ruf sofort den Notruf 112.',
  leave: 'Runde sicher beenden',
  left: 'Alles gut. Danke, dass du auf Nummer sicher gehst.',
  report: 'Fund melden',
  bulky: 'Sperrmüll oder gefährlicher Fund?',
  external: 'MÜLLweg! DE ist ein externer Dienst. Tavora übergibt keine Angaben.',
  noDefeat:
    'Eine Absage aus Sicherheitsgründen ist keine Niederlage. Deine bisherigen Punkte und dein Level bleiben unverändert.',
} as const;

/**
 * The badge number is the array index plus one, so the order here is the order shown. The title is
 * also the React key and has to stay unique.
 */
const STEPS = [
  {
    title: 'Nicht anfassen',
    text: 'Zum Beispiel Spritzen, Chemikalien, Glasscherben oder unklare Behälter.',
  },
  { title: 'Abstand halten', text: 'Geh ein Stück zurück und halte andere fern.' },
  {
    title: 'Melden',
    text: 'Gib den Ort in der App an. Für Sperrmüll oder Gefahrstoffe hilft MÜLLweg! DE bei der Suche nach der zuständigen Stelle.',
  },
] as const;

/**
 * The values the sheet's own buttons pass to sheet.close. Any other outcome matches neither branch
 * at the end of safety(), so nothing follows.
 */
type SafetyChoice = 'leave' | 'report';

/**
 * The safety sheet; with an open round the member joined and does not organise, it offers to leave
 * it. "Fund melden" closes it and then runs `onReport`; opened from the report sheet there is none:
 * that report sheet is still open below, with its entries.
 */
export async function safety(
  hub: HubController,
  session: HubRecord | null,
  then: { onReport?: () => Promise<void> } = {},
): Promise<void> {
  const canLeave =
    session !== null &&
    session.myStatus === 'joined' &&
    !isTrue(session.isOrganizer) &&
    session.state === 'open';
  const canReport = isTrue(hub.state.overview?.noticeAccepted);
  const choice = await showFormSheet<SafetyChoice>(
    (sheet) => (
      <>
        <h2 className="hub-sheet-title">{SAFETY_TEXT.title}</h2>
        <p className="hub-muted" style={{ margin: 0 }}>
          {SAFETY_TEXT.calm}
        </p>
        {STEPS.map((step, i) => (
          <div key={step.title} className="hub-point">
            <span className="hub-step-badge" aria-hidden="true">
              {i + 1}
            </span>
            <span>
              <strong className="hub-point-title">{step.title}</strong>
              <span className="hub-muted hub-point-text">{step.text}</span>
            </span>
          </div>
        ))}
        {notice(SAFETY_TEXT.emergency, true, callOutline)}
        {canLeave ? (
          <button type="button" className="hub-filled" onClick={() => sheet.close('leave')}>
            {SAFETY_TEXT.leave}
          </button>
        ) : null}
        {canReport ? (
          <button
            type="button"
            className="hub-outlined hub-outlined-wide"
            onClick={() => sheet.close('report')}
          >
            {SAFETY_TEXT.report}
          </button>
        ) : null}
        <button
          type="button"
          className="hub-text-button"
          onClick={() => void openUrl(cleanupHubSettings().wasteFinderPageUrl, (t) => hub.message(t))}
        >
          <Icon icon={openOutline} size={18} />
          {SAFETY_TEXT.bulky}
        </button>
        <p className="hub-muted" style={{ margin: 0, fontSize: rem(12) }}>
          {SAFETY_TEXT.external}
        </p>
        {notice(SAFETY_TEXT.noDefeat, false, heartOutline)}
      </>
    ),
    { label: SAFETY_TEXT.title },
  );
  if (choice === 'leave' && session) {
    await hub.write('setCleanupParticipation', { sessionId: session.id, join: false }, SAFETY_TEXT.left);
  } else if (choice === 'report' && then.onReport) {
    await then.onReport();
  }
}
