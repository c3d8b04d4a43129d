import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A busy machine can take over a second for a screen's first render with Ionic's components;
// waiting longer changes nothing for a test that passes and keeps one that passes from failing.
configure({ asyncUtilTimeout: 4000 });

// jsdom has no matchMedia; components read the colour scheme and reduced motion through it.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

afterEach(() => cleanup());
