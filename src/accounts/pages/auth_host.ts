// What both sign-in hosts hand to the view: success leads to the start page, which routes on;
// both legal links open the legal page on top, so that going back finds the input intact.
import { goNamed, pushNamed } from '../../core/nav/api.ts';

export function goToAppStart(): Promise<void> {
  goNamed('AppStart');
  return Promise.resolve();
}

export async function openLegalPage(): Promise<void> {
  await pushNamed('Rechtliches');
}
