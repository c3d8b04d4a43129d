// The test status card: loads the tester's status with its own 20 s limit and shows the overview,
// the access card or the unreachable card; opens the full-screen test centre and reloads when the
// tester comes back from it.
import { cloudOfflineOutline, lockClosedOutline } from 'ionicons/icons';
import { useRouter } from '../../core/nav/api.ts';
import { isBackendError } from '../../platform/backend/index.ts';
import { services } from '../../platform/services.ts';
import { PILOT_CALLABLES } from '../../contracts/pilot.ts';
import { supportEmail } from '../../core/supportSettings.ts';
import { Spinner } from '../../core/kit/Spinner.tsx';
import { APP_VERSION_TEXT } from '../appVersion.ts';
import { useLatestLoad, withTimeout } from '../useLatestLoad.ts';
import { PilotMessageCard } from './PilotMessageCard.tsx';
import { PioneerTestCenterScreen } from './PioneerTestCenterScreen.tsx';
import { asStatusMap, type StatusMap } from './statusReading.ts';
import { TavoraTestOverview } from './TavoraTestOverview.tsx';

/**
 * Bounds this card's load only; the full-screen test centre adds no limit to its own call.
 */
export const STATUS_CARD_TIMEOUT_MS = 20_000;

/** The card's status map: "available" true first, then the answer's entries; {available: false} when access is refused. */
export async function loadCardStatus(): Promise<StatusMap> {
  // Splits the failures in two: a refusal becomes an ordinary value that leads to the access card,
  // everything else is thrown and leads to the unreachable card with its retry button.
  try {
    const answer = await withTimeout(
      services().backend.callables.call(PILOT_CALLABLES.getPioneerStatus, {}),
      STATUS_CARD_TIMEOUT_MS,
      () => new Error('The status did not arrive in time'),
    );
    const map = asStatusMap(answer);
    // A plain Error carries no service, so it misses the refusal test below and is thrown on.
    if (!map) throw new Error('The status is not a map');
    // The order of the spread matters: the answer's own entries win. An answer with available:
    // false overrides the true written first and leads to the access card.
    return { available: true, ...map };
  } catch (e) {
    // Only these two codes, and only from the functions service, count as refused access; the same
    // code from another service stays a failure.
    if (
      isBackendError(e) &&
      e.service === 'functions' &&
      (e.code === 'permission-denied' || e.code === 'failed-precondition')
    ) {
      return { available: false };
    }
    throw e;
  }
}

export function PioneerTestCenterV1() {
  // The loader stands outside the component, so the hook gets the same function on every render.
  const { state, reload } = useLatestLoad(loadCardStatus);
  const { pushPage } = useRouter();

  const open = async () => {
    // Waits until the tester is back; reloading before that would miss whatever was reported
    // inside the test centre.
    await pushPage(() => <PioneerTestCenterScreen />);
    reload();
  };

  if (state.kind === 'loading') {
    return (
      <div className="pilot-loading">
        <Spinner size={36} color="var(--ff-primary)" label="Dein Erprobungsstand wird geladen" />
        <p>Dein Erprobungsstand wird geladen …</p>
      </div>
    );
  }
  // The button runs the same load again, with a fresh time limit.
  if (state.kind === 'failed') {
    return (
      <PilotMessageCard
        icon={cloudOfflineOutline}
        title="Dein Erprobungsstand ist gerade nicht erreichbar"
        message="Bitte prüfe die Verbindung und lade erneut. Hilfe findest du unten unter „Fehler melden“."
        actionLabel="Erneut laden"
        onAction={reload}
      />
    );
  }
  // Just the value true opens the overview; anything else under this key falls through to the
  // access card at the end.
  if (state.value['available'] === true) {
    return (
      <TavoraTestOverview
        status={state.value}
        appVersion={APP_VERSION_TEXT}
        onOpen={() => void open()}
        onReload={reload}
      />
    );
  }
  // Reached after a refusal. Reloading from here is useful because access may have been granted in
  // the meantime.
  return (
    <PilotMessageCard
      icon={lockClosedOutline}
      title="Dein Zugang zur Erprobung ist noch nicht aktiv"
      message={`Bitte lade erneut oder melde dich bei ${supportEmail}. Teile dabei niemals dein Passwort oder einen Einmalcode.`}
      actionLabel="Neu laden"
      onAction={reload}
    />
  );
}
