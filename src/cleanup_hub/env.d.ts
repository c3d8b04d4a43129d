// The build variables the cleanup hub reads (see settings.ts and README.md).
interface ImportMetaEnv {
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
