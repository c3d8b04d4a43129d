// What an administration screen shows, as one state: loading while it opens, then no access, the
// partners' card, the administrator's lists, or the failure of its opening. Each opening has a
// number; only the events of the newest one change the state, so an older opening that answers
// late (a retry was tapped meanwhile) changes nothing.
import { ADMIN_ROLE } from '../../contracts/admin.ts';
import { isPermissionRefusal, loadFailureText } from './failureTexts.ts';

/** The role of the programme's partners, who get a card of their own on the staff screen. */
export const PARTNER_ROLE = 'partner';

export type AdminScreen =
  /** `admin`: the caller is known to be an administrator; the lists are on their way. */
  | { readonly kind: 'loading'; readonly opening: number; readonly admin: boolean }
  | { readonly kind: 'noAccess'; readonly opening: number }
  | { readonly kind: 'partner'; readonly opening: number }
  | { readonly kind: 'admin'; readonly opening: number }
  /** `retry`: trying again may help (not so for a refusal of rights); `admin`: as in loading. */
  | {
      readonly kind: 'failed';
      readonly opening: number;
      readonly text: string;
      readonly retry: boolean;
      readonly admin: boolean;
    };

export type AdminScreenEvent =
  | { readonly type: 'opened'; readonly opening: number }
  /** The caller's role is read. `partnerCard`: the screen has a card for partners. */
  | { readonly type: 'gate'; readonly opening: number; readonly role: string; readonly partnerCard: boolean }
  /** The administrator's lists have arrived (also after a failed opening, by a later reload). */
  | { readonly type: 'listsLoaded'; readonly opening: number }
  | { readonly type: 'failed'; readonly opening: number; readonly failure: unknown };

export const INITIAL_ADMIN_SCREEN: AdminScreen = { kind: 'loading', opening: 0, admin: false };

export function adminScreenReducer(screen: AdminScreen, event: AdminScreenEvent): AdminScreen {
  if (event.type === 'opened') return { kind: 'loading', opening: event.opening, admin: false };
  if (event.opening !== screen.opening) return screen;
  const { opening } = screen;
  switch (event.type) {
    case 'gate':
      if (screen.kind !== 'loading') return screen;
      // Roles are compared exactly: "Admin" is no administrator.
      if (event.role === ADMIN_ROLE) return { kind: 'loading', opening, admin: true };
      if (event.role === PARTNER_ROLE && event.partnerCard) return { kind: 'partner', opening };
      return { kind: 'noAccess', opening };
    case 'listsLoaded':
      return (screen.kind === 'loading' || screen.kind === 'failed') && screen.admin
        ? { kind: 'admin', opening }
        : screen;
    case 'failed':
      if (screen.kind !== 'loading') return screen;
      return {
        kind: 'failed',
        opening,
        text: loadFailureText(event.failure),
        retry: !isPermissionRefusal(event.failure),
        admin: screen.admin,
      };
  }
}
