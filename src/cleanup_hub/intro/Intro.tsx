// The three-page intro that covers the hub until the member goes through it or skips it.
import { informationCircleOutline, locationOutline, mapOutline } from 'ionicons/icons';
import { d } from '../../core/motion.ts';
import { useHub, useHubState } from '../hub/context.ts';
import { Icon } from '../look/look.tsx';
import './intro.css';

/**
 * The order is the order of the steps. The number of pages is also written out in `Intro`, in the
 * upper limit of the step, the test for the last page, the marks and the spoken "von 3", so a page
 * more or less means changing those as well.
 */
const PAGES = [
  {
    icon: locationOutline,
    title: 'Müll melden',
    text: 'Tippe auf der Karte den Ort an. Das dauert etwa 30 Sekunden. Deine Meldung wird geprüft, bevor andere sie sehen.',
  },
  {
    icon: mapOutline,
    title: 'Orte ansehen',
    text: 'Finde geprüfte Orte in deiner Nähe. Gefährliche Funde fasst du nie an, im Notfall rufst du 112.',
  },
  {
    icon: informationCircleOutline,
    title: 'Gut zu wissen',
    text: 'Punkte und Prämien gibt es noch nicht. Ehrenamt und Nachbarschaftshilfe kommen später. Deinen Standort nutzen wir nur freiwillig, wenn du einen Standortknopf antippst.',
  },
] as const;

const TEXT = { skip: 'Überspringen', next: 'Weiter', done: 'Los geht’s' } as const;

/**
 * The step lives in the hub's state, not in the component, so a remounted intro resumes at the
 * same page. Skipping and the last button both end in `finishIntro`, which ignores a second tap
 * because `introOpen` is already false by then.
 */
export function Intro() {
  const hub = useHub();
  const { introStep } = useHubState(hub);
  // Keeps the step within the pages: 5 shows the last one, -1 the first.
  const step = Math.max(0, Math.min(2, introStep));
  const page = PAGES[step] ?? PAGES[0];
  const last = step === 2;
  // The page is keyed by the step, so React builds it anew on each change and its entry animation
  // can run again. The marks keep their elements and only change class, which lets a transition
  // run between the two looks.
  return (
    <div className="hub-intro">
      <div className="hub-intro-top">
        <button
          type="button"
          className="hub-text-button"
          data-key="intro-skip"
          onClick={() => void hub.finishIntro()}
        >
          {TEXT.skip}
        </button>
      </div>
      <div className="hub-intro-scroll">
        <div key={step} className="hub-intro-page" style={{ animationDuration: `${d(280)}ms` }}>
          <div className="hub-intro-badge">
            <Icon icon={page.icon} size={48} color="#2A1D00" />
          </div>
          <h1 className="hub-intro-title">{page.title}</h1>
          <p className="hub-intro-text">{page.text}</p>
        </div>
      </div>
      <div className="hub-intro-marks" role="img" aria-label={`Schritt ${step + 1} von 3`}>
        {[0, 1, 2].map((i) => (
          <span
            key={i}
            className={i === step ? 'hub-intro-mark hub-intro-mark-on' : 'hub-intro-mark'}
            style={{ transitionDuration: `${d(250)}ms` }}
          />
        ))}
      </div>
      <button
        type="button"
        className="hub-filled hub-intro-next"
        data-key="intro-next"
        onClick={() => (last ? void hub.finishIntro() : hub.update({ introStep: step + 1 }))}
      >
        {last ? TEXT.done : TEXT.next}
      </button>
      <div style={{ height: 8 }} />
    </div>
  );
}
