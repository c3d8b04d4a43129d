// Where a screen sends the person once `resolveAppRoute` has answered. The start page and the home
// tab each have their table; both follow a decision the same way (message first, then a sign-out
// where asked, then the navigation, so the message stays visible on the next screen).
import type { AppRouteStatus } from '../../contracts/accounts.ts';
import { debugLog } from '../../core/log.ts';
import { goNamed } from '../../core/nav/api.ts';
import type { RouteName } from '../../core/nav/routeNames.ts';
import { describeFailure } from '../actions/failures.ts';
import { signOutAccount } from '../actions/index.ts';

export const SUSPENDED_MESSAGE = 'Dieses Konto ist derzeit gesperrt. Bitte kontaktiere den Support.';
export const CONNECTION_MESSAGE = 'Die Verbindung konnte nicht hergestellt werden. Bitte versuche es erneut.';

export type RouteDecision =
  | { readonly kind: 'stay' }
  | {
      readonly kind: 'go';
      readonly route: RouteName;
      readonly message?: string;
      readonly signOutFirst?: boolean;
    };

const go = (route: RouteName, message?: string, signOutFirst?: boolean): RouteDecision =>
  message === undefined
    ? { kind: 'go', route }
    : { kind: 'go', route, message, signOutFirst: signOutFirst ?? false };

const SUSPENDED = go('AnmeldungRegistrierung', SUSPENDED_MESSAGE, true);

/** The start page's table: it always leaves for another screen. */
export function appStartRoute(status: AppRouteStatus): RouteDecision {
  switch (status) {
    case 'email_unverified':
    case 'invite_required': // its "Ich habe bestätigt" step activates the account
      return go('Emailbestaetigung');
    case 'profile_incomplete':
      return go('ProfilEinrichten');
    case 'ready':
      return go('Startseite');
    case 'suspended':
      return SUSPENDED;
    case 'signed_out':
      return go('AnmeldungRegistrierung');
    default:
      return go('AnmeldungRegistrierung', CONNECTION_MESSAGE);
  }
}

/**
 * The home tab's table: "ready" stays; every answer it does not name ("invite_required" too) goes
 * to the start page after the connection message.
 */
export function homeTabRoute(status: AppRouteStatus): RouteDecision {
  switch (status) {
    case 'ready':
      return { kind: 'stay' };
    case 'email_unverified':
      return go('Emailbestaetigung');
    case 'profile_incomplete':
      return go('ProfilEinrichten');
    case 'suspended':
      return SUSPENDED;
    case 'signed_out':
      return go('AnmeldungRegistrierung');
    default:
      return go('AppStart', CONNECTION_MESSAGE);
  }
}

/** Shows the decision's message, signs out where asked and goes to its route (replacing the stack). */
export async function followRouteDecision(
  decision: RouteDecision,
  showSnackbar: (message: string) => void,
): Promise<void> {
  if (decision.kind === 'stay') return;
  if (decision.message !== undefined) showSnackbar(decision.message);
  if (decision.signOutFirst === true) {
    try {
      await signOutAccount();
    } catch (e) {
      // The account check has signed out already; the person must not be stuck on this screen.
      debugLog(`Sign-out of a suspended account failed: ${describeFailure(e)}`);
    }
  }
  goNamed(decision.route);
}
