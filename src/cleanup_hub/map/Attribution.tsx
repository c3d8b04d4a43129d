// The attribution chip at the bottom right of every hub map; a tap opens the map data's
// attribution page. Whether the page could be opened is not looked at.
import type { ReactNode } from 'react';
import { services } from '../../platform/services.ts';
import { cleanupHubSettings } from '../settings.ts';

export const ATTRIBUTION_TEXT = '© OpenStreetMap contributors';

export function openAttributionPage(): void {
  services()
    .opener.openUrl(cleanupHubSettings().attributionPageUrl)
    .catch(() => undefined);
}

export function Attribution(): ReactNode {
  return (
    <button
      type="button"
      className="cleanup-attribution"
      data-key="cleanup-attribution"
      onClick={openAttributionPage}
    >
      {ATTRIBUTION_TEXT}
    </button>
  );
}
