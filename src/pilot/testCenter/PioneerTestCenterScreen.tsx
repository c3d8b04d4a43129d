// The full-screen test centre: phase note, counters, next step, the missions with their statuses,
// the observation dialog, and the midpoint and final feedback. Pushed by the test status card as
// an unnamed page; every status comes from the server.
import { useEffect, type CSSProperties } from 'react';
import { IonContent } from '@ionic/react';
import {
  arrowForward,
  checkmarkCircle,
  checkmarkDone,
  chatbubblesOutline,
  eyeOffOutline,
  flagOutline,
  ribbonOutline,
} from 'ionicons/icons';
import { FFBackButton } from '../../core/kit/FFBackButton.tsx';
import { dropFocusOnBackgroundTap } from '../../core/kit/FFPage.tsx';
import { FFModel, usePageModel, type SafeSetState } from '../../core/kit/model.ts';
import { Spinner } from '../../core/kit/Spinner.tsx';
import { useRouter } from '../../core/nav/api.ts';
import { supportEmail } from '../../core/supportSettings.ts';
import { PILOT_APP_VERSION_PATTERN, PILOT_CALLABLES, PILOT_VERSION_TAG } from '../../contracts/pilot.ts';
import { services } from '../../platform/services.ts';
import { APP_VERSION_TEXT } from '../appVersion.ts';
import { openBugReportSheet } from '../bugReport/SecureBugReportLauncherV1.tsx';
import { Icon } from '../icons.tsx';
import { EMPTY_DRAFT, runFeedbackDialog, type FeedbackDraft } from './FeedbackDialog.tsx';
import { MissionCard } from './MissionCard.tsx';
import {
  BUG_REPORT_MISSION_ID,
  isCallableFailure,
  missionRoute,
  OUTCOMES,
  safeError,
} from './missionWords.ts';
import { chooseObservation } from './ObservationDialog.tsx';
import { PullToReload } from './PullToReload.tsx';
import { asStatusMap, readScreen, textOf, type StatusMap } from './statusReading.ts';

/**
 * Shown when a load fails other than through a callable, for example when the answer is not a map.
 */
const LOAD_FAILED = 'Der Erprobungsbereich konnte nicht geladen werden.';
/**
 * Shown when saving an observation fails other than through a callable.
 */
const REPORT_FAILED = 'Das Ergebnis konnte noch nicht gespeichert werden.';

/**
 * What the screen keeps between redraws. loading belongs to fetching the status and busy to a
 * reporting step; they are separate because a step ends with a load of its own, and a pull can
 * reload while no step runs.
 */
class PioneerTestCenterModel extends FFModel {
  /**
   * Null until the first answer has arrived. A failed reload leaves the last good answer here, so
   * the missions stay on screen under the error message.
   */
  status: StatusMap | null = null;
  /**
   * Starts as true so that the spinner is there in the first frame, before the effect has begun
   * the load.
   */
  loading = true;
  busy = false;
  showCompleted = false;
  message = '';
  /** Each load's number: only the newest one's answer is taken. */
  loadGeneration = 0;
  /** The texts of a feedback whose send failed, by kind; they refill its dialog. */
  drafts: { midpoint: FeedbackDraft | null; final: FeedbackDraft | null } = { midpoint: null, final: null };
}

/** The observation's app version: the version text when it is safe to send, else the pilot tag. */
function observationVersion(): string {
  // With the version text 0.1.37+2026110715, the observation carries exactly that if the pattern
  // accepts it. Otherwise the pilot tag goes out, so the field is filled in both cases.
  return PILOT_APP_VERSION_PATTERN.test(APP_VERSION_TEXT) ? APP_VERSION_TEXT : PILOT_VERSION_TAG;
}

function call(name: string, data: Record<string, unknown>): Promise<unknown> {
  return services().backend.callables.call(name, data);
}

/** The screen's operations on its model; every write goes through safeSetState (dropped once the screen is gone). */
function operations(model: PioneerTestCenterModel, safeSetState: SafeSetState) {
  // Fetches the status and catches its own failures, so awaiting it never makes a reporting step
  // fail: a report already saved isn't shown as unsaved because the refresh after it went wrong.
  const load = async (): Promise<void> => {
    // If a pull starts load 2 while load 1 is still waiting, the late answer of load 1 finds 1
    // against 2 and is dropped, error and all. Load 1 doesn't switch the spinner off either; that
    // is left to load 2.
    const mine = ++model.loadGeneration;
    safeSetState(() => {
      model.loading = true;
      model.message = '';
    });
    const newest = () => mine === model.loadGeneration;
    try {
      const answer = asStatusMap(await call(PILOT_CALLABLES.getPioneerStatus, {}));
      // Thrown inside the try, so a malformed answer takes the same way as a failed call and
      // doesn't replace the status held so far.
      if (!answer) throw new Error('The status is not a map');
      if (newest()) safeSetState(() => (model.status = answer));
    } catch (e) {
      if (newest()) safeSetState(() => (model.message = isCallableFailure(e) ? safeError(e) : LOAD_FAILED));
    } finally {
      if (newest()) safeSetState(() => (model.loading = false));
    }
  };

  /** Runs a reporting step while `busy`; a callable failure shows its text, another failure `otherFailure`. */
  const whileBusy = async (step: () => Promise<void>, otherFailure = ''): Promise<void> => {
    // A second step is dropped, not queued. No await lies between this check and setting busy, so
    // two taps can't both get through.
    if (model.busy) return;
    safeSetState(() => {
      model.busy = true;
      model.message = '';
    });
    try {
      // The step includes its closing load, so busy holds until the fresh status is in and the
      // buttons don't come back over outdated missions.
      await step();
    } catch (e) {
      // The failure ends here and is not passed on. Callers can't tell a failed step from a good
      // one by awaiting it, so whatever depends on success has to stand inside the step.
      safeSetState(() => (model.message = isCallableFailure(e) ? safeError(e) : otherFailure));
    } finally {
      safeSetState(() => (model.busy = false));
    }
  };

  const setMission = (id: string) =>
    whileBusy(async () => {
      await call(PILOT_CALLABLES.updatePioneerMissionStatus, {
        missionId: id,
        status: 'in_progress',
        note: '',
      });
      // Nothing is written to the message after this load, so if the refresh fails, its error
      // stays readable.
      await load();
    });

  const reportMissionResult = async (id: string) => {
    const choice = await chooseObservation();
    // A cancelled dialog sends nothing. busy is looked at again because the dialog was open
    // outside of it, and another step may have started meanwhile.
    if (!choice || model.busy) return;
    // The mission's new status comes from the table entry of the chosen outcome. A word without an
    // entry leaves the mission in progress and so never completes it by accident.
    const status = OUTCOMES.find((o) => o.word === choice.outcome)?.status ?? 'in_progress';
    await whileBusy(async () => {
      // The observation goes first and the status second: if the observation is refused, the throw
      // skips the rest and the mission keeps its status. Swapped, a mission could count as done
      // with no result behind it.
      await call(PILOT_CALLABLES.submitPioneerObservation, {
        missionId: id,
        outcome: choice.outcome,
        severity: choice.severity,
        issueCode: choice.issueCode,
        appVersion: observationVersion(),
        androidMajor: null,
      });
      await call(PILOT_CALLABLES.updatePioneerMissionStatus, { missionId: id, status, note: '' });
      await load();
      // Has to follow the load, which empties the message when it starts; set earlier, the
      // confirmation would be wiped at once.
      safeSetState(
        () =>
          (model.message =
            choice.outcome === 'worked'
              ? 'Ergebnis gespeichert und Mission erledigt.'
              : 'Ergebnis gespeichert. Danke für die ehrliche Rückmeldung.'),
      );
    }, REPORT_FAILED);
  };

  const submitFeedback = (midpoint: boolean, draft: FeedbackDraft) =>
    whileBusy(async () => {
      // The three texts are matched by position alone. The first is whatTested at the midpoint but
      // whatWorked at the end, so the order of the dialog's fields must agree with both calls
      // below. Trimming makes new strings and leaves the draft as it was typed.
      const [text1, text2, text3] = draft.texts.map((t) => t.trim());
      if (midpoint) {
        // The midpoint call carries one rating and leaves out the draft's recommendation, which
        // only the final feedback sends.
        await call(PILOT_CALLABLES.submitPioneerMidpointFeedback, {
          clarityRating: draft.rating,
          whatTested: text1,
          biggestObstacle: text2,
          nextStep: text3,
          appVersion: APP_VERSION_TEXT,
        });
      } else {
        await call(PILOT_CALLABLES.submitPioneerFeedback, {
          overallRating: draft.rating,
          recommendationScore: draft.recommendation,
          whatWorked: text1,
          whatWasHard: text2,
          improvement: text3,
          appVersion: APP_VERSION_TEXT,
        });
      }
      // Sent: the draft goes; a failure above leaves it for the next opening of the dialog.
      model.drafts[midpoint ? 'midpoint' : 'final'] = null;
      await load();
      safeSetState(
        () =>
          (model.message = midpoint
            ? 'Zwischenfeedback gespeichert.'
            : 'Danke. Deine technische Erprobung ist vollständig dokumentiert.'),
      );
    });

  // Runs the dialog, then the send. Say a midpoint send fails: the typed answer is still in
  // drafts.midpoint and refills the next dialog. Cancelling that one sets the draft to null, and
  // the dialog after it opens with EMPTY_DRAFT. The midpoint and final drafts don't touch each
  // other.
  const openFeedback = async (midpoint: boolean) => {
    const kind = midpoint ? 'midpoint' : 'final';
    const answer = await runFeedbackDialog(midpoint, model.drafts[kind] ?? EMPTY_DRAFT);
    // A cancelled dialog keeps nothing; a sent one stays as the draft until the send succeeds.
    model.drafts[kind] = answer ?? null;
    // Should another step be busy at this moment, whileBusy skips the send; the draft stored just
    // above then waits for the next opening.
    if (answer) await submitFeedback(midpoint, answer);
  };

  return { load, setMission, reportMissionResult, openFeedback };
}

export function PioneerTestCenterScreen() {
  const { model, safeSetState } = usePageModel(() => new PioneerTestCenterModel());
  const { pushNamed } = useRouter();
  // A new set on each render, which is harmless: the functions keep nothing themselves. Load
  // numbers, busy and drafts live in the model, so operations from different renders still see
  // each other.
  const ops = operations(model, safeSetState);
  // The first load starts with the screen.
  useEffect(() => {
    // Builds its own operations instead of using ops. With ops among the dependencies the effect
    // would run after every redraw, and each load redraws, so loading would never end.
    void operations(model, safeSetState).load();
  }, [model, safeSetState]);

  // Opening a mission only takes the tester there; its status changes through setMission and
  // reportMissionResult alone.
  const openMission = (id: string) => {
    // This mission has no page to go to: the bug report form opens as a sheet above this screen.
    if (id === BUG_REPORT_MISSION_ID) {
      void openBugReportSheet();
      return;
    }
    const route = missionRoute(id);
    // A mission without a route is left alone; the tap then does nothing.
    if (route) void pushNamed(route);
  };

  // Before the first answer an empty map is read, so the whole screen can be drawn without a case
  // for a missing status. The view is worked out anew on each render, which keeps it in step with
  // model.status.
  const view = readScreen(model.status ?? {});
  const { busy } = model;
  const anyCompleted = view.missions.some((m) => textOf(m['status']) === 'completed');
  // Completed missions are hidden until the toggle is used, and the order stays that of the view.
  // With 3 of 8 completed, 5 cards show at first and 8 after the toggle. The toggle itself appears
  // only if there is a completed mission to show.
  const shownMissions = view.missions.filter(
    (m) => model.showCompleted || textOf(m['status']) !== 'completed',
  );

  // The list stays in place during a reload, with the spinner added above the missions. At the end
  // the final button is picked in a fixed order: feedback already given wins over everything, then
  // canFinish opens the dialog, and otherwise the button is locked and the conditions are listed
  // below it. While busy, the buttons that open a mission or a feedback dialog here are disabled,
  // whereas the completed toggle keeps working because it changes only the display.
  return (
    <>
      <header className="pilot-screen-bar">
        <FFBackButton color="#FFFFFF" />
        <h1 className="pilot-screen-title">Bereich für Erprobung</h1>
      </header>
      <IonContent className="pilot-screen" style={{ '--background': '#10271F' } as CSSProperties}>
        <PullToReload onReload={() => ops.load()} />
        <div className="pilot-screen-list" onPointerDown={dropFocusOnBackgroundTap}>
          <section className="pilot-phase">
            <h2>Phase A · sicherer Techniktest</h2>
            <p>
              Keine reale Tat, kein Standort, keine Bewegung, kein Nachweisfoto, kein öffentliches Profil,
              keine echten Punkte und keine Prämieneinlösung.
            </p>
            <p>{`Installierte Version: ${APP_VERSION_TEXT}`}</p>
          </section>
          <p className="pilot-counter">
            {`${view.completedMissions} von 8 Missionen · ${view.activeDays} von ${view.requiredActiveDays} Erprobungstagen`}
          </p>
          <p className="pilot-screen-note">
            Ein aktiver Erprobungstag wird automatisch einmal gezählt, wenn du diesen Bereich an einem neuen
            Kalendertag öffnest. Öffnen am selben Tag zählt nicht mehrfach.
          </p>
          {view.next && (
            <section className="pilot-next">
              <h2>Dein nächster Schritt</h2>
              <p className="pilot-next-title">{textOf(view.next['title'])}</p>
              <p>{textOf(view.next['objective'])}</p>
              <button
                type="button"
                className="pilot-filled-button"
                disabled={busy}
                onClick={() => openMission(textOf(view.next?.['id']))}
              >
                <span>Jetzt ausprobieren</span>
                <Icon icon={arrowForward} />
              </button>
            </section>
          )}
          {model.loading && (
            <div className="pilot-center">
              <Spinner size={32} color="#FFD45A" label="Wird geladen" />
            </div>
          )}
          <p className="pilot-status-line" role="status" aria-live="polite">
            {model.message}
          </p>
          {anyCompleted && (
            <button
              type="button"
              className="pilot-toggle"
              data-testid="pioneer-completed-toggle"
              onClick={() => safeSetState(() => (model.showCompleted = !model.showCompleted))}
            >
              <Icon icon={model.showCompleted ? eyeOffOutline : checkmarkDone} />
              <span>
                {model.showCompleted ? 'Erledigte Aufgaben ausblenden' : 'Erledigte Aufgaben anzeigen'}
              </span>
            </button>
          )}
          {shownMissions.map((m, i) => (
            <MissionCard
              key={`${textOf(m['id'])}-${i}`}
              mission={m}
              busy={busy}
              onOpen={openMission}
              onStart={(id) => void ops.setMission(id)}
              onReport={(id) => void ops.reportMissionResult(id)}
            />
          ))}
          {view.midpointGiven ? (
            <button type="button" className="pilot-outlined-button" disabled>
              <Icon icon={checkmarkCircle} />
              <span>Zwischenfeedback gespeichert</span>
            </button>
          ) : (
            <button
              type="button"
              className="pilot-outlined-button"
              disabled={busy}
              onClick={() => void ops.openFeedback(true)}
            >
              <Icon icon={chatbubblesOutline} />
              <span>Zwischenfeedback geben</span>
            </button>
          )}
          {view.feedbackGiven ? (
            <button type="button" className="pilot-final-button" disabled>
              <Icon icon={ribbonOutline} />
              <span>Technische Erprobung abgeschlossen</span>
            </button>
          ) : view.canFinish ? (
            <button
              type="button"
              className="pilot-final-button"
              disabled={busy}
              onClick={() => void ops.openFeedback(false)}
            >
              <Icon icon={flagOutline} />
              <span>Abschlussfeedback geben</span>
            </button>
          ) : (
            <button type="button" className="pilot-final-button" disabled>
              <Icon icon={flagOutline} />
              <span>Abschluss noch gesperrt</span>
            </button>
          )}
          {!view.canFinish && !view.feedbackGiven && (
            <p className="pilot-screen-note">
              Für den Abschluss: sieben Aufgaben, fünf verschiedene aktive Erprobungstage und das
              Zwischenfeedback. Die achte Mission wird automatisch mit dem Abschlussfeedback erledigt.
              Kritisches Feedback zählt vollständig.
            </p>
          )}
          <p className="pilot-screen-note pilot-centered">
            Digitale Anerkennung bei vollständiger Teilnahme: Pionier-Rahmen, Pionier-Banner, Pionier-Präfix
            und Pionier-Abzeichen. Eine lokale Sachprämie wird erst nach schriftlicher Sponsorbestätigung
            versprochen.
          </p>
          <p className="pilot-screen-note pilot-centered">
            {`Support: ${supportEmail} · Bitte niemals Passwörter oder Einmalcodes mitsenden.`}
          </p>
        </div>
      </IonContent>
    </>
  );
}
