// The environment asset bundled with the app. Its one key is the site key of web attestation.
import type { AssetLoader } from '../platform/assets/index.ts';
import { debugLog } from './log.ts';

export const ENVIRONMENT_ASSET = 'assets/environment_values/environment.json';
const SITE_KEY = 'RECAPTCHA_V3_SITE_KEY';

export class FFDevEnvironmentValues {
  private static shared: FFDevEnvironmentValues | null = null;

  static get instance(): FFDevEnvironmentValues {
    FFDevEnvironmentValues.shared ??= new FFDevEnvironmentValues();
    return FFDevEnvironmentValues.shared;
  }

  private siteKey: string | null = null;

  /** The site key for web attestation; null when the asset has none (or an empty one). */
  get recaptchaSiteKey(): string | null {
    return this.siteKey;
  }

  /** Never fails: a missing or broken asset is written to the debug log and start-up goes on. */
  async initialize(assets: AssetLoader): Promise<void> {
    try {
      const data: unknown = JSON.parse(await assets.loadText(ENVIRONMENT_ASSET));
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new TypeError('the environment values are not a JSON object');
      }
      const value = (data as Record<string, unknown>)[SITE_KEY];
      if (typeof value !== 'string') throw new TypeError(`${SITE_KEY} is not a text`);
      this.siteKey = value === '' ? null : value;
    } catch (error) {
      debugLog(`Error loading environment values: ${String(error)}`);
    }
  }
}
