// The build variables the platform layer reads (see README.md). Vite replaces them at build time.
interface ImportMetaEnv {
  /** Which back end the build talks to: "local" (default) or "cloud". */
  readonly VITE_BACKEND?: 'local' | 'cloud';
  /** The project id in the local back end's callable paths (default "tavora-local"). */
  readonly VITE_LOCAL_PROJECT_ID?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  /** Support address of the pilot and the hub's help mails (default "support@tavora.test"). */
  readonly VITE_SUPPORT_EMAIL?: string;
  /** Cleanup hub: tile address with {z}/{x}/{y} (default: the local back end's /tiles). */
  readonly VITE_CLEANUP_TILE_URL?: string;
  readonly VITE_CLEANUP_ATTRIBUTION_URL?: string;
  readonly VITE_CLEANUP_MAP_CLIENT_NAME?: string;
  readonly VITE_CLEANUP_MAP_APP_ID?: string;
  readonly VITE_CLEANUP_WASTE_FINDER_URL?: string;
  readonly VITE_CLEANUP_PICKER_SHOP_URL?: string;
  readonly VITE_CLEANUP_CARD_GAME_SHOP_URL?: string;
  readonly VITE_CLEANUP_PARTNER_SHOP_DOMAIN?: string;
  readonly VITE_CLEANUP_PRIVACY_CONTACT?: string;
}
