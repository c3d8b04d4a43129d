// What the sign-in view takes from its surroundings: the theme's brightness and reduced motion.
import { useSyncExternalStore } from 'react';

function mediaFlag(query: string): () => boolean {
  const subscribe = (onChange: () => void) => {
    const list = window.matchMedia(query);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  };
  const read = () => window.matchMedia(query).matches;
  return () => useSyncExternalStore(subscribe, read, () => false);
}

export const useAmbientDark = mediaFlag('(prefers-color-scheme: dark)');
export const useReducedMotion = mediaFlag('(prefers-reduced-motion: reduce)');
