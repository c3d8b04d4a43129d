// The bundled font faces load only when text first asks for them, which for the first screen is after
// the blank start second, and then every text is laid out a second time once they arrive. Asking for
// the faces the start, onboarding and sign-in pages use while the placeholder shows avoids both.
import { debugLog } from '../log.ts';
import { BODY_FONT, HEADLINE_FONT } from './typography.ts';

const FIRST_SCREEN_FACES = [
  `800 16px ${HEADLINE_FONT}`,
  `700 16px ${HEADLINE_FONT}`,
  `600 16px ${HEADLINE_FONT}`,
  `700 16px ${BODY_FONT}`,
  `600 16px ${BODY_FONT}`,
  `400 16px ${BODY_FONT}`,
];

export function preloadFirstScreenFonts(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : (document.fonts as FontFaceSet | undefined);
  if (!fonts) return Promise.resolve();
  return Promise.all(FIRST_SCREEN_FACES.map((face) => fonts.load(face))).then(
    () => undefined,
    (error: unknown) => debugLog(`Theme: could not load a font ahead: ${String(error)}`),
  );
}
