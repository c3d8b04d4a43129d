// The sign-in view's palette: twelve colour roles, one set for a light and one for a dark look.

export interface AuthPal {
  readonly background: string;
  readonly surface: string;
  readonly track: string;
  readonly ink: string;
  readonly muted: string;
  readonly border: string;
  readonly accent: string;
  readonly cta: string;
  readonly onCta: string;
  readonly errorBg: string;
  readonly errorInk: string;
  readonly successBg: string;
}

export const AUTH_PAL_LIGHT: AuthPal = {
  background: '#F2EFD3',
  surface: '#FFFDF1',
  track: '#E7E4BB',
  ink: '#1F2D0E',
  muted: '#59663F',
  border: '#D6D3A8',
  accent: '#4A6A1D',
  cta: '#FFB703',
  onCta: '#2A1D00',
  errorBg: '#FBE3DA',
  errorInk: '#7A2412',
  successBg: '#E1ECD0',
};

export const AUTH_PAL_DARK: AuthPal = {
  background: '#12180A',
  surface: '#222D14',
  track: '#1B2410',
  ink: '#F1F0D6',
  muted: '#B9C49A',
  border: '#3A4A22',
  accent: '#9CC53A',
  cta: '#FFC83D',
  onCta: '#2A1D00',
  errorBg: '#4A2419',
  errorInk: '#F7C9BB',
  successBg: '#2A3A18',
};

/** The set for the ambient theme's brightness. */
export function authPalOf(dark: boolean): AuthPal {
  return dark ? AUTH_PAL_DARK : AUTH_PAL_LIGHT;
}

/** The palette as CSS custom properties (--auth-background, --auth-on-cta, …) for the view's root. */
export function authPalVariables(pal: AuthPal): Record<string, string> {
  return Object.fromEntries(
    Object.entries(pal).map(([role, colour]) => [
      `--auth-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
      colour,
    ]),
  );
}
