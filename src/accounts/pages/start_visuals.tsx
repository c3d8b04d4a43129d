// The waiting screen's pictures: a hand holding a heart (drawn here, so no icon font is needed)
// and an empty, still progress ring.
import './start.css';

export function VolunteerIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      {/* the heart */}
      <path d="M15.5 2.5c-1.1 0-2 .6-2.5 1.4-.5-.8-1.4-1.4-2.5-1.4C8.9 2.5 7.8 3.7 7.8 5.2c0 2.5 3 4.6 5.2 6.3 2.2-1.7 5.2-3.8 5.2-6.3 0-1.5-1.1-2.7-2.7-2.7z" />
      {/* the open hand below it */}
      <path d="M2 12.5h3v9H2zM6.5 13.2l4.6-1.6c.6-.2 1.2-.1 1.7.2l2.2 1.4c.5.3.6 1 .2 1.4-.3.4-.8.5-1.3.3l-2.2-.9-.4 1 2.8 1.2c.6.2 1.2.2 1.7-.1l4-2.2c.7-.4 1.5-.2 1.9.4.4.6.2 1.4-.4 1.8l-5.6 3.7c-.6.4-1.3.5-2 .3l-7.2-2V13.2z" />
    </svg>
  );
}

/** A grey track with no filled arc; it does not move. */
export function EmptyRing({ radius, lineWidth }: { radius: number; lineWidth: number }) {
  const size = 2 * radius + lineWidth;
  return (
    <svg width={size} height={size} aria-hidden="true" className="accounts-empty-ring">
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" strokeWidth={lineWidth} />
    </svg>
  );
}
