// The link "Gefährlicher Fund?" below the Karte, the Übersicht's report tile and the session cards:
// it opens the safety sheet, whose "Fund melden" then opens the report sheet.
import { warningOutline } from 'ionicons/icons';
import { useHub } from '../hub/context.ts';
import type { HubRecord } from '../hub/values.ts';
import { Icon, Pal } from '../look/look.tsx';
import { report } from './ReportSheet.tsx';
import { SAFETY_TEXT, safety } from './SafetySheet.tsx';

export function SafetyLink({ session = null }: { session?: HubRecord | null }) {
  const hub = useHub();
  return (
    <button
      type="button"
      className="hub-text-button"
      style={{ color: Pal.errorInk, alignSelf: 'flex-start' }}
      onClick={() => void safety(hub, session, { onReport: () => report(hub) })}
    >
      <Icon icon={warningOutline} size={20} />
      {SAFETY_TEXT.link}
    </button>
  );
}
