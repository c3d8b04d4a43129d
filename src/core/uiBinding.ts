// The user-interface binding decided by the first start-up step: Ionic's configuration with reduced
// motion. Ionic itself is not part of the start-up chunks; the app shell applies this configuration
// when it loads (shell.tsx), before any Ionic component renders.
//
// Reduced motion is followed while the app runs: Ionic keeps its configuration on
// `window.Ionic.config` and reads "animated" each time an overlay is presented or dismissed and each
// time a page stack changes, so setting it there reaches every later sheet, dialog, message bar and
// page transition. What Ionic decided once at start stays: the ripple on its own buttons (the app
// draws its own) and an animation already running.
import type { IonicConfig } from '@ionic/core/components';
import { onReducedMotionChange, prefersReducedMotion } from './motion.ts';

let decided: IonicConfig | null = null;

interface LiveIonicConfig {
  set(key: 'animated', value: boolean): void;
}

function liveIonicConfig(): LiveIonicConfig | null {
  const config = (window as { Ionic?: { config?: unknown } }).Ionic?.config;
  return config && typeof (config as Partial<LiveIonicConfig>).set === 'function'
    ? (config as LiveIonicConfig)
    : null;
}

export function bindUserInterface(): void {
  decided = { mode: 'md', animated: !prefersReducedMotion(), hardwareBackButton: true };
  onReducedMotionChange((reduced) => {
    // A shell that has not loaded yet takes the current value; a loaded one is told.
    if (decided) decided = { ...decided, animated: !reduced };
    liveIonicConfig()?.set('animated', !reduced);
  });
}

/** The configuration start-up decided, or null when the root app runs without start-up (tests). */
export function decidedIonicConfig(): IonicConfig | null {
  return decided;
}
