// A circular progress ring that shows no progress and does not turn: the loading state of the
// participant and administration pages (radius 22, line width 4 there). The turning Spinner is the
// button's busy sign; this ring only marks that a page is still loading.
export interface StillProgressRingProps {
  /** The ring's outer radius. */
  readonly radius: number;
  readonly lineWidth: number;
  readonly color: string;
  /** The accessible name, when no text beside the ring names the wait. */
  readonly label?: string;
}

export function StillProgressRing({ radius, lineWidth, color, label }: StillProgressRingProps) {
  const size = radius * 2;
  return (
    <svg
      className="ff-still-ring"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={radius}
        cy={radius}
        r={radius - lineWidth / 2}
        fill="none"
        stroke={color}
        strokeOpacity={0.25}
        strokeWidth={lineWidth}
      />
    </svg>
  );
}
