// The community's weekly impact goal: this week's points against the goal with a bar, totals, the
// member's own share, estimated environmental values and how many people take part.
import { useEffect, useState } from 'react';
import { checkmarkCircle, heart, leaf, peopleOutline, refresh, sparkles, waterOutline } from 'ionicons/icons';
import { Spinner } from '../../core/kit/Spinner.tsx';
import { motionDuration } from '../../core/motion.ts';
import { PILOT_CALLABLES } from '../../contracts/pilot.ts';
import { services } from '../../platform/services.ts';
import { Icon } from '../icons.tsx';
import { asStatusMap } from '../testCenter/statusReading.ts';
import { useLatestLoad } from '../useLatestLoad.ts';
import { intOf, number } from './number.ts';

/**
 * The raw answer with unchecked values; readDashboard turns it into numbers the card can show.
 */
type Dashboard = Readonly<Record<string, unknown>>;

/**
 * Throws when the answer is not a map, so the load fails instead of handing readDashboard
 * something it can't index.
 */
async function loadDashboard(): Promise<Dashboard> {
  const map = asStatusMap(await services().backend.callables.call(PILOT_CALLABLES.getCommunityDashboard, {}));
  if (!map) throw new Error('The dashboard is not a map');
  return map;
}

/**
 * Null for a missing value, a text, NaN or an infinity. Zero is kept as a real value, so the card
 * can tell "no figure" from "nothing yet".
 */
function optionalNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Null in the three nullable fields means the answer gave no usable number: the card then leaves
 * out the environmental pill, or shows the privacy sentence in place of the head count.
 */
export interface CommunityReading {
  readonly impactPoints: number;
  readonly goal: number;
  readonly totalImpactPoints: number;
  readonly confirmedActs: number;
  readonly userContribution: number;
  readonly co2: number | null;
  readonly water: number | null;
  readonly contributorCount: number | null;
  readonly progress: number;
}

/**
 * Fills gaps and bounds the values. Progress is a share from 0 to 1: 250 points of 500 give 0.5,
 * and 750 of 500 give 1, while impactPoints keeps 750 for the text.
 */
export function readDashboard(d: Dashboard): CommunityReading {
  const impactPoints = intOf(d['impactPoints'], 0);
  // Held between 1 and 5000, so a goal of 0 becomes 1 and the division for the progress can't run
  // into zero; 9000 becomes 5000.
  const goal = Math.min(5000, Math.max(1, intOf(d['goalImpactPoints'], 500)));
  const contributors = optionalNumber(d['contributorCount']);
  return {
    impactPoints,
    goal,
    totalImpactPoints: intOf(d['totalImpactPoints'], 0),
    confirmedActs: intOf(d['confirmedActs'], 0),
    userContribution: intOf(d['userContribution'], 0),
    co2: optionalNumber(d['estimatedCo2eKg']),
    water: optionalNumber(d['estimatedWaterLiters']),
    contributorCount: contributors === null ? null : Math.trunc(contributors),
    progress: Math.min(1, Math.max(0, impactPoints / goal)),
  };
}

/**
 * The text doubles as the React key, so the pills of one card need different texts; their fixed
 * wording sees to that.
 */
function pill(text: string, icon: string) {
  return (
    <span key={text} className="pilot-pill">
      <Icon icon={icon} size={17} />
      <span>{text}</span>
    </span>
  );
}

/** The bar fills from 0 to its value in 500 ms each time the card shows, at once under reduced motion. */
function GoalBar({ progress }: { progress: number }) {
  // Under reduced motion the bar starts at its final width, otherwise at 0 so that there is
  // something to animate.
  const [shown, setShown] = useState(motionDuration(500) === 0 ? progress : 0);
  useEffect(() => {
    // Waits for a frame before setting the real width: the CSS transition needs the earlier width
    // as its starting point. The cleanup drops a pending frame when the card goes or the progress
    // changes.
    const frame = requestAnimationFrame(() => setShown(progress));
    return () => cancelAnimationFrame(frame);
  }, [progress]);
  // Hidden from screen readers because the card's label already speaks the numbers. A progress of
  // 0.5 gives a width of 50%.
  return (
    <div className="pilot-goal-bar" aria-hidden="true">
      <div
        className="pilot-goal-bar-fill"
        style={{ width: `${shown * 100}%`, transitionDuration: `${motionDuration(500)}ms` }}
      />
    </div>
  );
}

function GoalCard({ reading: r }: { reading: CommunityReading }) {
  // The member's own share appears only above 0, the environmental values whenever they are not
  // null, even at 0. React draws nothing for the null entries.
  const chips = [
    pill(`${number(r.totalImpactPoints)} insgesamt`, sparkles),
    pill(`${r.confirmedActs} bestätigte Taten`, checkmarkCircle),
    r.userContribution > 0 ? pill(`${number(r.userContribution)} von dir`, heart) : null,
    r.co2 !== null ? pill(`≈ ${number(r.co2, 1)} kg CO₂e`, leaf) : null,
    r.water !== null ? pill(`≈ ${number(r.water, 0)} l Wasser`, waterOutline) : null,
  ];
  // Spoken in place of the visual layout; it takes the plain numbers, without the thousands dots
  // of the visible line.
  const label = `Talbruck gemeinsam: ${r.impactPoints} von ${r.goal} Impact-Punkten diese Woche, insgesamt ${r.totalImpactPoints} Impact-Punkte.`;
  return (
    <section className="pilot-goal-card" role="group" aria-label={label}>
      <div className="pilot-goal-head">
        <Icon icon={peopleOutline} size={24} />
        <h2>Talbruck wirkt gemeinsam</h2>
      </div>
      <p className="pilot-goal-line">{`${number(r.impactPoints)} von ${number(r.goal)} Impact-Punkten diese Woche`}</p>
      <GoalBar progress={r.progress} />
      <div className="pilot-pills">{chips}</div>
      <p className="pilot-goal-small">
        {r.contributorCount !== null
          ? `${r.contributorCount} Menschen wirken diese Woche mit.`
          : 'Teilnehmerzahl wird bei weniger als 5 Mitwirkenden geschützt.'}
      </p>
      {(r.co2 !== null || r.water !== null) && (
        <p className="pilot-goal-small">
          Umweltwerte sind quellengebundene Schätzungen aus bestätigten Aktionen – keine Zufallswerte.
        </p>
      )}
    </section>
  );
}

/**
 * Loads the dashboard and draws one of three states. The values are read only after a successful
 * load, and the retry button starts the same load again.
 */
export function CommunityGoalCardV1() {
  const { state, reload } = useLatestLoad(loadDashboard);
  if (state.kind === 'loading') {
    return (
      <div className="pilot-goal-loading">
        <Spinner size={36} color="var(--ff-primary)" label="Gemeinschaftsziel wird geladen" />
      </div>
    );
  }
  // A failure stays inside this card, with its own message and retry.
  if (state.kind === 'failed') {
    return (
      <section className="pilot-goal-failed">
        <p>
          Das gemeinsame Wochenziel ist gerade nicht erreichbar. Deine persönlichen Daten bleiben davon
          unberührt.
        </p>
        <div className="pilot-message-actions">
          <button type="button" className="pilot-text-button" onClick={reload}>
            <Icon icon={refresh} />
            <span>Erneut laden</span>
          </button>
        </div>
      </section>
    );
  }
  // Loading and failed have returned above, so the state holds a value here.
  return <GoalCard reading={readDashboard(state.value)} />;
}
