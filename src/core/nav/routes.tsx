// The route table: the 21 routes in order, each with its page builder. Tab routes show the tab host
// on their own tab when they carry no parameters, and their page alone otherwise.
import type { ReactElement } from 'react';
import { FFAppState } from '../appState.ts';
import { debugLog } from '../log.ts';
import type { BuildContext, FFRoute } from './FFRoute.ts';
import type { AppStateNotifier } from './notifier.ts';
import { NavBarPage } from './NavBarPage.tsx';
import * as Pages from './pages.ts';
import type { FFParameters } from './params.ts';
import { ROUTE_TABLE, isTabRoute, pathOf, type RouteName } from './routeNames.ts';

type Builder = (context: BuildContext, params: FFParameters) => ReactElement;

/**
 * "/" and the error page: the tab host on "Startseite" for a signed-in user. With nobody signed in
 * the start page opens (not the sign-in page), so that a first start reaches the onboarding.
 */
export const initialChoice: Builder = ({ notifier }) =>
  notifier.loggedIn ? <NavBarPage initialPage="Startseite" /> : <Pages.AppStartPage />;

const actionId = (params: FFParameters) => params.getStringParam('actionId');

const BUILDERS: { readonly [N in RouteName]: Builder } = {
  _initialize: initialChoice,
  AktionDetailseite: (_, p) => <Pages.AktionDetailseitePage actionId={actionId(p)} />,
  AktionenBersicht: () => <Pages.AktionenBersichtPage />,
  AnmeldungRegistrierung: () => <Pages.AnmeldungRegistrierungPage />,
  ImpactBersicht: () => <Pages.ImpactBersichtPage />,
  NachweisErbringen: (_, p) => <Pages.NachweisErbringenPage actionId={actionId(p)} />,
  Onboarding: () => <Pages.OnboardingPage />,
  ProfilStatus: () => <Pages.ProfilStatusPage />,
  PrMienShop: () => <Pages.PrMienShopPage />,
  PrFungsstatus: () => <Pages.PrFungsstatusPage />,
  Startseite: () => <Pages.StartseitePage />,
  Registrierung: () => <Pages.RegistrierungPage />,
  Emailbestaetigung: () => <Pages.EmailbestaetigungPage />,
  ProfilEinrichten: () => <Pages.ProfilEinrichtenPage />,
  AnmeldenRegistrieren: () => <Pages.AnmeldenRegistrierenPage />,
  AppStart: () => <Pages.AppStartPage />,
  PartnerAdmin: () => <Pages.PartnerAdminPage />,
  SponsorBudgets: () => <Pages.SponsorBudgetsPage />,
  Rechtliches: () => <Pages.RechtlichesPage />,
  KontoLoeschen: () => <Pages.KontoLoeschenPage />,
  PionierTestzentrale: () => <Pages.PionierTestzentralePage />,
};

type Preloadable = { preload?: () => Promise<void> };
const PRELOAD: { readonly [N in RouteName]?: Preloadable } = {
  AktionDetailseite: Pages.AktionDetailseitePage,
  AktionenBersicht: Pages.AktionenBersichtPage,
  AnmeldungRegistrierung: Pages.AnmeldungRegistrierungPage,
  ImpactBersicht: Pages.ImpactBersichtPage,
  NachweisErbringen: Pages.NachweisErbringenPage,
  Onboarding: Pages.OnboardingPage,
  ProfilStatus: Pages.ProfilStatusPage,
  PrMienShop: Pages.PrMienShopPage,
  PrFungsstatus: Pages.PrFungsstatusPage,
  Startseite: Pages.StartseitePage,
  Registrierung: Pages.RegistrierungPage,
  Emailbestaetigung: Pages.EmailbestaetigungPage,
  ProfilEinrichten: Pages.ProfilEinrichtenPage,
  AnmeldenRegistrieren: Pages.AnmeldenRegistrierenPage,
  PartnerAdmin: Pages.PartnerAdminPage,
  SponsorBudgets: Pages.SponsorBudgetsPage,
  Rechtliches: Pages.RechtlichesPage,
  KontoLoeschen: Pages.KontoLoeschenPage,
  PionierTestzentrale: Pages.PionierTestzentralePage,
};

/** The routes that show the start page, which replaces itself at once with where the person belongs. */
const HANDS_OVER: { readonly [N in RouteName]?: (notifier: AppStateNotifier) => boolean } = {
  _initialize: (notifier) => !notifier.loggedIn,
  AppStart: () => true,
};

/**
 * Where the start page sends somebody known to be signed out: it needs nobody's answer for that, so
 * the router builds that page in its place (no waiting screen, no second page). While the user value
 * is still unknown the placeholder shows, and the start page itself decides a signed-in person's way.
 */
export function signedOutStart(notifier: AppStateNotifier): string | undefined {
  if (notifier.user === undefined || notifier.loggedIn) return undefined;
  return pathOf(FFAppState.instance.onboardingSeen ? 'AnmeldungRegistrierung' : 'Onboarding');
}

function builderFor(name: RouteName): Builder {
  const build = BUILDERS[name];
  if (!isTabRoute(name)) return build;
  return (context, params) => (params.isEmpty ? <NavBarPage initialPage={name} /> : build(context, params));
}

export const APP_ROUTES: readonly FFRoute[] = ROUTE_TABLE.map((row) => ({
  name: row.name,
  path: row.path,
  requireAuth: row.requireAuth,
  asyncParams: {},
  builder: builderFor(row.name),
  routes: [],
  preload: PRELOAD[row.name]?.preload,
  handsOver: HANDS_OVER[row.name],
  handOverTo: HANDS_OVER[row.name] ? signedOutStart : undefined,
}));

const preloadQuietly = (pages: readonly { preload(): Promise<void> }[]): Promise<void> =>
  // A failure is only noted: the page loads again, and shows its own failure, when it is shown.
  Promise.all(pages.map((page) => page.preload())).then(
    () => undefined,
    (error: unknown) => debugLog(`Router: could not load a page ahead: ${String(error)}`),
  );

/**
 * The pages the start page leads to, loaded while the start placeholder shows so that nothing is
 * fetched once it ends: for a visitor nobody is signed in for, onboarding and sign-in; for a member
 * whose session was restored, the tab host's first tab (neither fetches the other's pages). A later
 * sign-in loads the first tab ahead as soon as the notifier knows of it.
 */
export function preloadLikelyPages(notifier: AppStateNotifier, signedInAtStart: Promise<boolean>): void {
  const signedOut = () => void preloadQuietly([Pages.OnboardingPage, Pages.AnmeldungRegistrierungPage]);
  // A page's code loads once however often it is asked for.
  const home = () => void preloadQuietly([Pages.StartseitePage]);
  void signedInAtStart.then((signedIn) => (signedIn ? home() : signedOut()), signedOut);
  if (notifier.loggedIn) return;
  const stop = notifier.subscribe(() => {
    if (!notifier.loggedIn) return;
    stop();
    home();
  });
}
