// The launcher on the testers' page: an outlined "Fehler melden" button that opens the bug report
// form in a bottom sheet.
import { useId } from 'react';
import { bugOutline } from 'ionicons/icons';
import { showSheet } from '../../core/kit/overlay.tsx';
import { Icon } from '../icons.tsx';
import { BugReportSheet } from './BugReportSheet.tsx';

export function openBugReportSheet(): Promise<void> {
  return showSheet<void>((sheet) => <BugReportSheet sheet={sheet} />, {
    breakpoints: [0.92],
    initialBreakpoint: 0.92,
    className: 'pilot-bug-overlay',
    label: 'Fehler melden',
  });
}

export function SecureBugReportLauncherV1() {
  const hintId = useId();
  return (
    <>
      <button
        type="button"
        className="pilot-launcher"
        aria-describedby={hintId}
        onClick={() => void openBugReportSheet()}
      >
        <Icon icon={bugOutline} size={22} />
        <span>Fehler melden</span>
      </button>
      <span id={hintId} className="ff-visually-hidden">
        Öffnet ein sicheres Formular für eine Fehlermeldung.
      </span>
    </>
  );
}
