// The user-interface binding decided by the first start-up step: Ionic's configuration with reduced
// motion read once. Ionic itself is not part of the start-up chunks; the app shell applies this
// configuration when it loads (shell.tsx), before any Ionic component renders.
import type { IonicConfig } from '@ionic/core/components';
import { prefersReducedMotion } from './motion.ts';

let decided: IonicConfig | null = null;

export function bindUserInterface(): void {
  const reducedMotion = prefersReducedMotion();
  document.documentElement.classList.toggle('ff-reduced-motion', reducedMotion);
  decided = { mode: 'md', animated: !reducedMotion, hardwareBackButton: true };
}

/** The configuration start-up decided, or null when the root app runs without start-up (tests). */
export function decidedIonicConfig(): IonicConfig | null {
  return decided;
}
