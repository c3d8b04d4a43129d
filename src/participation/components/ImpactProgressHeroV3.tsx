// The level card at the top of the member's own pages: rank and level, level name, points, a bar
// that moves to the progress towards the next level, and how many points are still missing. Its
// colours are fixed: the card looks the same in light and dark mode.
import { useEffect, useState } from 'react';
import { useReducedMotion } from '../../core/motion.ts';
import { LeafIcon } from '../parts/icons.tsx';
import { formatThousands, heroLabel, pilotLevelProgressDataV3 } from './levels.ts';
import './components.css';

const BAR_DURATION_MS = 520;
/** Ease-out cubic. */
const BAR_CURVE = 'cubic-bezier(0.33, 1, 0.68, 1)';

export const HERO_COLORS = {
  card: '#174F3C',
  text: '#FFFFFF',
  chip: '#E7F1EC',
  chipText: '#174F3C',
  amber: '#FFB800',
  track: 'rgba(255, 255, 255, 0.24)',
  footer: '#CFE8DA',
} as const;

/** The bar's shown value: from 0 on mount, then to each new progress, with no movement under reduced motion. */
function useBarValue(progress: number, reducedMotion: boolean): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (reducedMotion) return;
    // One frame at the old value first, so that the transition has a start.
    const frame = requestAnimationFrame(() => setShown(progress));
    return () => cancelAnimationFrame(frame);
  }, [progress, reducedMotion]);
  return reducedMotion ? progress : shown;
}

export function ImpactProgressHeroV3({ impactPoints }: { impactPoints?: number }) {
  const points = impactPoints ?? 0;
  const row = pilotLevelProgressDataV3(points);
  const reducedMotion = useReducedMotion();
  const shown = useBarValue(row.progress, reducedMotion);
  const footer = row.isMaximum
    ? 'Du hast die höchste Stufe erreicht.'
    : `Noch ${formatThousands(row.pointsToNext)} bis „${row.nextName}“`;
  return (
    <div
      className="impact-hero"
      role="img"
      aria-label={heroLabel(points)}
      style={{ backgroundColor: HERO_COLORS.card, color: HERO_COLORS.text }}
    >
      <div className="impact-hero-top">
        <span
          className="impact-hero-chip"
          style={{ backgroundColor: HERO_COLORS.chip, color: HERO_COLORS.chipText }}
        >
          {`${row.rankName} · LEVEL ${row.level}`}
        </span>
        <LeafIcon size={30} color={HERO_COLORS.amber} />
      </div>
      <p className="impact-hero-name">{row.name}</p>
      <p className="impact-hero-points">{`${formatThousands(points)} Impact-Punkte`}</p>
      <div className="impact-hero-track" style={{ backgroundColor: HERO_COLORS.track }}>
        <div
          className="impact-hero-bar"
          data-progress={shown}
          style={{
            width: `${shown * 100}%`,
            backgroundColor: HERO_COLORS.amber,
            transition: `width ${reducedMotion ? 0 : BAR_DURATION_MS}ms ${BAR_CURVE}`,
          }}
        />
      </div>
      <p className="impact-hero-footer" style={{ color: HERO_COLORS.footer }}>
        {footer}
      </p>
    </div>
  );
}
