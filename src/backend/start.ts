// Starting the back end during start-up: initialisation, then app attestation.
import { services } from '../platform/services.ts';

/** Initialises the back end (the default app) once, before anything reads or calls it. */
export async function initFirebase(): Promise<void> {
  await services().backend.init();
}

/**
 * Activates app attestation. The web provider, which is what runs in the app's web view, needs the
 * site key of the environment asset; without one it produces no attestation tokens.
 */
export async function initializeFirebaseAppCheck(siteKey: string | null): Promise<void> {
  await services().backend.attestation.activate(siteKey);
}
