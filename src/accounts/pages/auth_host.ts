// What both sign-in hosts hand to the view: success leads to the start page, which routes on;
// both legal links open the legal page on top, so that going back finds the input intact.
// Navigation is bound to the host page: once the guard has already moved on to a remembered
// address after the sign-in, the host is gone and its own way to the start page is dropped.
import { useMemo } from 'react';
import { useRouter } from '../../core/nav/api.ts';

export function useAuthHost(): { goToAppStart: () => Promise<void>; openLegalPage: () => Promise<void> } {
  const { goNamed, pushNamed } = useRouter();
  return useMemo(
    () => ({
      goToAppStart: () => {
        goNamed('AppStart');
        return Promise.resolve();
      },
      openLegalPage: async () => {
        await pushNamed('Rechtliches');
      },
    }),
    [goNamed, pushNamed],
  );
}
