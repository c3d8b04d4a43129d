// What the administrator is told when a proof is confirmed: that the points were booked, or, when
// its sponsor campaign paid fewer reward points than the action promised, why. The impact points
// are always booked in full.
import type { RewardLimitReason } from '../../contracts/admin.ts';
import type { SubmissionDecisionAnswer } from './callables.ts';

export const CONFIRMED = 'Nachweis wurde bestätigt; die Punkte wurden gebucht.';

/** By reason; a limited answer that names none is read as the budget's limit. */
export const CONFIRMED_LIMITED: Readonly<Record<RewardLimitReason, string>> = {
  budget: 'Nachweis wurde bestätigt; die Prämienpunkte wurden auf das Sponsorbudget begrenzt.',
  inactive:
    'Nachweis wurde bestätigt; die Impact-Punkte wurden gebucht, Prämienpunkte keine, weil das Sponsorbudget nicht aktiv ist.',
  outside_dates:
    'Nachweis wurde bestätigt; die Impact-Punkte wurden gebucht, Prämienpunkte keine, weil das Sponsorbudget gerade nicht läuft (vor seinem Beginn oder nach seinem Ende).',
  missing:
    'Nachweis wurde bestätigt; die Impact-Punkte wurden gebucht, Prämienpunkte keine, weil das Sponsorbudget der Aktion fehlt oder nicht lesbar ist.',
};

export function confirmationText(
  answer: Pick<SubmissionDecisionAnswer, 'rewardPointsLimited' | 'rewardPointsLimitReason'>,
): string {
  if (!answer.rewardPointsLimited) return CONFIRMED;
  return CONFIRMED_LIMITED[answer.rewardPointsLimitReason ?? 'budget'];
}
