// Each page's own title in the browser's tab, its history and a screen reader's window name
// ("Prämien – Tavora"), taken from the route table: a page's heading can change with its state
// (the sign-in form's mode, the hub's section), its title stays what the page is.
import type { AnyRouteName, RouteName } from './routeNames.ts';

export const APP_TITLE = 'Tavora';

/** The page's name per route; null: the app's name alone (the start page decides where to go). */
const PAGE_NAMES: { readonly [N in RouteName]: string | null } = {
  _initialize: null,
  AktionDetailseite: 'Aktion',
  AktionenBersicht: 'Aktionen',
  AnmeldungRegistrierung: 'Anmelden',
  ImpactBersicht: 'Impact',
  NachweisErbringen: 'Nachweis einreichen',
  Onboarding: 'Willkommen',
  ProfilStatus: 'Profil',
  PrMienShop: 'Prämien',
  PrFungsstatus: 'Prüfstatus',
  Startseite: 'Startseite',
  Registrierung: 'Registrieren',
  Emailbestaetigung: 'E-Mail bestätigen',
  ProfilEinrichten: 'Profil einrichten',
  AnmeldenRegistrieren: 'Anmelden',
  AppStart: null,
  PartnerAdmin: 'Partner & Administration',
  SponsorBudgets: 'Sponsorbudgets',
  Rechtliches: 'Rechtliches',
  KontoLoeschen: 'Konto löschen',
  PionierTestzentrale: 'Pionier-Testzentrale',
};

/** What a stack entry needs for its title. */
export interface TitledEntry {
  readonly kind: 'route' | 'error' | 'page';
  readonly name: AnyRouteName;
}

/**
 * The document title for the page on top. "/" and the error page show the home tab to a signed-in
 * person and the start page otherwise; an unnamed page on top carries the name of the page below.
 */
export function pageTitle(entry: TitledEntry | undefined, loggedIn: boolean): string {
  if (!entry) return APP_TITLE;
  const name: AnyRouteName =
    entry.kind === 'error' || entry.name === '_initialize'
      ? loggedIn
        ? 'Startseite'
        : 'AppStart'
      : entry.name;
  const page = name in PAGE_NAMES ? PAGE_NAMES[name as RouteName] : null;
  return page === null ? APP_TITLE : `${page} – ${APP_TITLE}`;
}
