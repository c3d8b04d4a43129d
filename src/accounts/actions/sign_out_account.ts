import { services } from '../../platform/services.ts';

/**
 * Signs out. Nothing else is cleared: the remember flag, the app state and the preferences stay.
 * A failure of the sign-out reaches the caller.
 */
export async function signOutAccount(): Promise<true> {
  await services().backend.auth.signOut();
  return true;
}
