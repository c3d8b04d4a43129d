// The app-wide colour sets. Each role is also a CSS custom property (see theme.css), so stylesheets
// and inline styles agree.

/** Fully transparent: pages that paint with an accent paint nothing. */
export const TRANSPARENT = '#00000000';

export interface ColorRoles {
  readonly primary: string;
  readonly tertiary: string;
  readonly secondaryText: string;
  readonly primaryBackground: string;
  readonly secondaryBackground: string;
  readonly accent1: string;
  readonly accent2: string;
  readonly accent4: string;
  readonly error: string;
}

export const LIGHT_COLORS: ColorRoles = {
  primary: '#1B4332',
  tertiary: '#FFB703',
  secondaryText: '#475569',
  primaryBackground: '#F8FAF8',
  secondaryBackground: '#FFFFFF',
  accent1: TRANSPARENT,
  accent2: TRANSPARENT,
  accent4: TRANSPARENT,
  error: '#B91C1C',
};

export const DARK_COLORS: ColorRoles = {
  primary: '#74C69D',
  tertiary: '#FFB703',
  secondaryText: '#B7E4C7',
  primaryBackground: '#081C15',
  secondaryBackground: '#1B4332',
  accent1: TRANSPARENT,
  accent2: TRANSPARENT,
  accent4: TRANSPARENT,
  error: '#F87171',
};

/** The CSS custom property of each role, e.g. `var(--ff-primary-background)`. */
export const COLOR_VARIABLES: { readonly [K in keyof ColorRoles]: string } = {
  primary: '--ff-primary',
  tertiary: '--ff-tertiary',
  secondaryText: '--ff-secondary-text',
  primaryBackground: '--ff-primary-background',
  secondaryBackground: '--ff-secondary-background',
  accent1: '--ff-accent1',
  accent2: '--ff-accent2',
  accent4: '--ff-accent4',
  error: '--ff-error',
};
