// The optional screenshot: after the consent dialog, one picture from the gallery, re-encoded as a
// JPEG from its pixels alone (upright, no metadata, so no location), within the size limit.
import { BUG_REPORT_SCREENSHOT_MAX_BYTES } from '../../contracts/pilot.ts';
import { services } from '../../platform/services.ts';

export type ScreenshotChoice =
  | { readonly kind: 'none' }
  | { readonly kind: 'too-large' }
  | { readonly kind: 'chosen'; readonly bytes: Uint8Array };

export const TOO_LARGE = 'Das Bild ist nach der sicheren Verarbeitung zu groß.';

/** Picks and prepares the screenshot; a cancelled or failed step answers none. */
export async function prepareScreenshot(): Promise<ScreenshotChoice> {
  const { photos } = services();
  try {
    const bytes = await photos.pickReencodedJpeg(
      { quality: 85, maxWidth: 1800 },
      { minWidth: 1800, minHeight: 1800, quality: 80 },
    );
    if (!bytes) return { kind: 'none' };
    return checkedScreenshot(bytes);
  } catch {
    return { kind: 'none' };
  }
}

export function checkedScreenshot(bytes: Uint8Array): ScreenshotChoice {
  if (bytes.byteLength === 0 || bytes.byteLength > BUG_REPORT_SCREENSHOT_MAX_BYTES)
    return { kind: 'too-large' };
  return { kind: 'chosen', bytes: bytes.slice() };
}
