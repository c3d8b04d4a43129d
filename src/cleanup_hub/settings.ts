// The cleanup hub's settings, from VITE_* build variables. The defaults point at the local back
// end that serves the app (tiles, the attribution page and stand-in pages for the external links),
// so a local build, the demo and the tests reach nothing on the internet. A relative default is
// resolved against the app's origin when it is read.
import { supportEmail } from '../core/supportSettings.ts';

const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** An address as set, or a path of the local back end made absolute on the app's origin. */
function address(value: string | undefined, fallbackPath: string): string {
  const chosen = text(value, fallbackPath);
  if (!chosen.startsWith('/')) return chosen;
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
  return origin + chosen;
}

export interface CleanupHubSettings {
  /** Tile address with {z}, {x} and {y}. */
  readonly tileUrlTemplate: string;
  /** The map data's attribution page, opened by the chip "© OpenStreetMap contributors". */
  readonly attributionPageUrl: string;
  /** The map component's name and the application id: "<name> (<id>)" identifies tile requests. */
  readonly mapClientName: string;
  readonly mapClientAppId: string;
  readonly wasteFinderPageUrl: string;
  readonly pickerShopPageUrl: string;
  readonly cardGameShopPageUrl: string;
  readonly partnerShopDomain: string;
  readonly privacyContactAddress: string;
  readonly supportEmail: string;
}

export function cleanupHubSettings(): CleanupHubSettings {
  return {
    tileUrlTemplate: address(env.VITE_CLEANUP_TILE_URL, '/tiles/{z}/{x}/{y}.png'),
    attributionPageUrl: address(env.VITE_CLEANUP_ATTRIBUTION_URL, '/tiles/copyright'),
    mapClientName: text(env.VITE_CLEANUP_MAP_CLIENT_NAME, 'tavora_cleanup_map'),
    mapClientAppId: text(env.VITE_CLEANUP_MAP_APP_ID, 'de.tavora.pilot'),
    wasteFinderPageUrl: address(env.VITE_CLEANUP_WASTE_FINDER_URL, '/extern/muellweg'),
    pickerShopPageUrl: address(env.VITE_CLEANUP_PICKER_SHOP_URL, '/extern/products/picker-aufsatz'),
    cardGameShopPageUrl: address(env.VITE_CLEANUP_CARD_GAME_SHOP_URL, '/extern/products/zalmuro'),
    partnerShopDomain: text(env.VITE_CLEANUP_PARTNER_SHOP_DOMAIN, 'shop.tavora.test'),
    privacyContactAddress: text(env.VITE_CLEANUP_PRIVACY_CONTACT, 'datenschutz@tavora.test'),
    supportEmail,
  };
}

/** The identity tile requests carry (only Android can send it as "User-Agent"). */
export function mapClientIdentity(settings: CleanupHubSettings = cleanupHubSettings()): string {
  return `${settings.mapClientName} (${settings.mapClientAppId})`;
}
