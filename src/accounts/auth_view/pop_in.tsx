// The envelope badge of the confirmation screen pops in: it scales from 0 to full size over 600 ms
// on an elastic curve whose overshoot is held at 1.2. Under reduced motion it starts at full size.
import { useLayoutEffect, useRef, type ReactNode } from 'react';

const DURATION_MS = 600;
const STEPS = 40;

/** The elastic ease-out curve (period 0.4). */
function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

const KEYFRAMES: Keyframe[] = Array.from({ length: STEPS + 1 }, (_, i) => {
  const scale = Math.min(1.2, Math.max(0, elasticOut(i / STEPS)));
  return { transform: `scale(${scale})`, offset: i / STEPS };
});

export function PopIn({
  reducedMotion,
  className,
  children,
}: {
  reducedMotion: boolean;
  className: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Only when it first shows; later changes of the setting do not replay it.
  const animateOnMount = useRef(!reducedMotion);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!animateOnMount.current || !el || typeof el.animate !== 'function') return;
    el.animate(KEYFRAMES, { duration: DURATION_MS, easing: 'linear' });
  }, []);
  return (
    <div ref={ref} className={className}>
      {children}
    </div>
  );
}
