// The hub's two animated building blocks: `Reveal`, a staggered entrance, and `BigTile`, a large
// tappable tile with press feedback and a slow drift. Both are still under reduced motion.
import type { CSSProperties, ReactNode } from 'react';
import { d, still } from '../../core/motion.ts';
import { Icon } from '../look/look.tsx';
import './frame.css';

/** The child rises into place after 60 ms per index (at most six steps), within 500 ms. */
export function Reveal({ index, children }: { index: number; children: ReactNode }) {
  if (still()) return <div className="hub-reveal-still">{children}</div>;
  const k = Math.max(0, Math.min(index, 6));
  return (
    <div
      className="hub-reveal"
      style={{ animationDelay: `${d(60 * k)}ms`, animationDuration: `${d(500)}ms` }}
    >
      {children}
    </div>
  );
}

export interface BigTileProps {
  readonly color: string;
  readonly foreground: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  /** Absent: the tile is off. */
  readonly onTap?: () => void;
}

export function BigTile({ color, foreground, title, subtitle, icon, onTap }: BigTileProps) {
  const enabled = onTap !== undefined;
  const style = {
    '--tile-color': color,
    '--tile-fg': foreground,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={still() ? 'hub-big-tile hub-still' : 'hub-big-tile'}
      style={style}
      disabled={!enabled}
      aria-label={`${title}. ${subtitle}`}
      onClick={onTap}
    >
      <span className="hub-big-tile-blob" aria-hidden="true" />
      <span className="hub-big-tile-title" aria-hidden="true">
        {title}
      </span>{' '}
      <span className="hub-big-tile-subtitle" aria-hidden="true">
        {subtitle}
      </span>
      <span className="hub-big-tile-icon" aria-hidden="true">
        <Icon icon={icon} size={50} />
      </span>
    </button>
  );
}
