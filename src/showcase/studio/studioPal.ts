// The studio's palette: 14 colour roles, one set for light and one for dark brightness.
import { useBrightness } from '../../core/theme/brightness.ts';
import { cssColor } from '../frames/geometry.ts';

const ROLES = {
  background: [0xfff2efd3, 0xff12180a],
  surface: [0xfffffdf1, 0xff222d14],
  track: [0xffe7e4bb, 0xff1b2410],
  ink: [0xff1f2d0e, 0xfff1f0d6],
  muted: [0xff59663f, 0xffb9c49a],
  border: [0xffd6d3a8, 0xff3a4a22],
  accent: [0xff4a6a1d, 0xff9cc53a],
  onAccent: [0xfffffdf1, 0xff12180a],
  cta: [0xffffb703, 0xffffc83d],
  onCta: [0xff2a1d00, 0xff2a1d00],
  successBg: [0xffe1ecd0, 0xff2a3a18],
  warnBg: [0xfffff0bf, 0xff4a3d12],
  warnInk: [0xff5c4400, 0xfff4de9c],
  errorInk: [0xff7a2412, 0xfff7c9bb],
} as const;

export type StudioPal = { readonly [Role in keyof typeof ROLES]: string };

function palette(dark: boolean): StudioPal {
  return Object.fromEntries(
    Object.entries(ROLES).map(([role, [light, night]]) => [role, cssColor(dark ? night : light)]),
  ) as StudioPal;
}

const LIGHT = palette(false);
const DARK = palette(true);

/** `StudioPal.of`: the dark set when the theme in force is dark. */
export function useStudioPal(): StudioPal {
  return useBrightness() === 'dark' ? DARK : LIGHT;
}

/** The palette as CSS custom properties (--studio-ink, …) for the studio's style sheet. */
export function palVariables(pal: StudioPal): Record<string, string> {
  return Object.fromEntries(Object.entries(pal).map(([role, colour]) => [`--studio-${role}`, colour]));
}
