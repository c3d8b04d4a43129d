// The 21 route names with their paths and sign-in flags, in table order. Pages navigate by name.

export const ROUTE_TABLE = [
  { name: '_initialize', path: '/', requireAuth: false },
  { name: 'AktionDetailseite', path: '/aktion', requireAuth: true },
  { name: 'AktionenBersicht', path: '/aktionen', requireAuth: true },
  { name: 'AnmeldungRegistrierung', path: '/zugang', requireAuth: false },
  { name: 'ImpactBersicht', path: '/impact', requireAuth: true },
  { name: 'NachweisErbringen', path: '/nachweis', requireAuth: true },
  { name: 'Onboarding', path: '/onboarding', requireAuth: false },
  { name: 'ProfilStatus', path: '/profil', requireAuth: true },
  { name: 'PrMienShop', path: '/praemien', requireAuth: true },
  { name: 'PrFungsstatus', path: '/pruefstatus', requireAuth: true },
  { name: 'Startseite', path: '/start', requireAuth: true },
  { name: 'Registrierung', path: '/registrierung-alt', requireAuth: false },
  { name: 'Emailbestaetigung', path: '/email-bestaetigen', requireAuth: true },
  { name: 'ProfilEinrichten', path: '/profil-einrichten', requireAuth: true },
  { name: 'AnmeldenRegistrieren', path: '/zugang-alt', requireAuth: false },
  { name: 'AppStart', path: '/app-start', requireAuth: false },
  { name: 'PartnerAdmin', path: '/partner-admin', requireAuth: true },
  { name: 'SponsorBudgets', path: '/sponsor-budgets', requireAuth: true },
  { name: 'Rechtliches', path: '/rechtliches', requireAuth: false },
  { name: 'KontoLoeschen', path: '/konto-loeschen', requireAuth: true },
  { name: 'PionierTestzentrale', path: '/pionier-testzentrale', requireAuth: true },
] as const;

export type RouteName = (typeof ROUTE_TABLE)[number]['name'];

/**
 * Development previews outside the 21 routes, reached by their address only; a build for the cloud
 * back end has none (devRoutes.tsx names them).
 */
export type DevRouteName = `Dev${string}`;

/** Any route the router may show. */
export type AnyRouteName = RouteName | DevRouteName;

/** The routes that open the tab host when they carry no parameters, in the host's order. */
export const TAB_ROUTE_NAMES = [
  'Startseite',
  'AktionenBersicht',
  'ImpactBersicht',
  'PrMienShop',
  'ProfilStatus',
] as const;
export type TabRouteName = (typeof TAB_ROUTE_NAMES)[number];

export function isTabRoute(name: RouteName): name is TabRouteName {
  return (TAB_ROUTE_NAMES as readonly string[]).includes(name);
}

/** Where the guard sends a signed-out user. */
export const SIGN_IN_PATH = '/zugang';

export function pathOf(name: RouteName): string {
  const row = ROUTE_TABLE.find((r) => r.name === name);
  if (!row) throw new Error(`Unknown route ${name}`);
  return row.path;
}
