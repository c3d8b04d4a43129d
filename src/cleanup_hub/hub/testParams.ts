import type { HubParams } from './controller.ts';

/** The hub's parameters for component and controller tests; a case changes only what it needs. */
export function hubTestParams(overrides: Partial<HubParams> = {}): HubParams {
  return {
    showIntro: false,
    onIntroFinished: () => Promise.resolve(),
    appVersion: '1',
    buildNumber: 1,
    supportEmail: 'a@b.de',
    displayName: 'Mia',
    initialTab: 0,
    onOpenActions: () => undefined,
    onOpenProfile: () => undefined,
    ...overrides,
  };
}
