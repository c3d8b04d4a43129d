// The page modules the route table shows. Every page but the start page is its own chunk, loaded
// when first shown (or earlier, see `preloadLikelyPages` in routes.tsx), so the first screen stays
// small.
import { lazyPage } from './lazyPage.tsx';

export { AppStartPage } from '../../accounts/pages/AppStartPage.tsx';

/**
 * The loader runs import() only when called, and the promise gives the whole module, so `then`
 * picks out the named export. lazyPage thus receives the component itself. Renaming an export in a
 * page module means changing its loader here too.
 */
export const AnmeldungRegistrierungPage = lazyPage(() =>
  import('../../accounts/pages/AnmeldungRegistrierungPage.tsx').then((m) => m.AnmeldungRegistrierungPage),
);

export const OnboardingPage = lazyPage(() =>
  import('../../accounts/pages/OnboardingPage.tsx').then((m) => m.OnboardingPage),
);
/**
 * Not to be confused with AnmeldungRegistrierungPage: the route named Registrierung has the path
 * "/registrierung-alt", while the guard sends signed-out users to "/zugang".
 */
export const RegistrierungPage = lazyPage(() =>
  import('../../accounts/pages/RegistrierungPage.tsx').then((m) => m.RegistrierungPage),
);
export const EmailbestaetigungPage = lazyPage(() =>
  import('../../accounts/pages/EmailbestaetigungPage.tsx').then((m) => m.EmailbestaetigungPage),
);
export const ProfilEinrichtenPage = lazyPage(() =>
  import('../../accounts/pages/ProfilEinrichtenPage.tsx').then((m) => m.ProfilEinrichtenPage),
);
/**
 * The name differs from AnmeldungRegistrierungPage by a few letters only, yet it is a separate
 * module; its route name stands at "/zugang-alt", not at SIGN_IN_PATH.
 */
export const AnmeldenRegistrierenPage = lazyPage(() =>
  import('../../accounts/pages/AnmeldenRegistrierenPage.tsx').then((m) => m.AnmeldenRegistrierenPage),
);
export const RechtlichesPage = lazyPage(() =>
  import('../../accounts/pages/RechtlichesPage.tsx').then((m) => m.RechtlichesPage),
);
export const KontoLoeschenPage = lazyPage(() =>
  import('../../accounts/pages/KontoLoeschenPage.tsx').then((m) => m.KontoLoeschenPage),
);
/**
 * TAB_PAGES reads this constant while the module is being evaluated, so it has to stay declared
 * above that object; below it, the import of this module would throw a ReferenceError.
 */
export const StartseitePage = lazyPage(() =>
  import('../../cleanup_hub/pages/StartseitePage.tsx').then((m) => m.StartseitePage),
);
export const AktionenBersichtPage = lazyPage(() =>
  import('../../cleanup_hub/pages/AktionenBersichtPage.tsx').then((m) => m.AktionenBersichtPage),
);
export const AktionDetailseitePage = lazyPage(() =>
  import('../../participation/pages/AktionDetailseitePage.tsx').then((m) => m.AktionDetailseitePage),
);
/**
 * The route of this name passes on an optional actionId from the query, so the page has to cope
 * with undefined.
 */
export const NachweisErbringenPage = lazyPage(() =>
  import('../../participation/pages/NachweisErbringenPage.tsx').then((m) => m.NachweisErbringenPage),
);
export const PrFungsstatusPage = lazyPage(() =>
  import('../../participation/pages/PrFungsstatusPage.tsx').then((m) => m.PrFungsstatusPage),
);
/**
 * Also an entry of TAB_PAGES, so both uses share one component and one loader.
 */
export const ImpactBersichtPage = lazyPage(() =>
  import('../../participation/pages/ImpactBersichtPage.tsx').then((m) => m.ImpactBersichtPage),
);
export const ProfilStatusPage = lazyPage(() =>
  import('../../participation/pages/ProfilStatusPage.tsx').then((m) => m.ProfilStatusPage),
);
/**
 * The key in TAB_PAGES is PrMienShop, spelled as in TAB_ROUTE_NAMES; the two spellings must stay
 * equal.
 */
export const PrMienShopPage = lazyPage(() =>
  import('../../participation/pages/PrMienShopPage.tsx').then((m) => m.PrMienShopPage),
);
export const PartnerAdminPage = lazyPage(() =>
  import('../../admin/pages/PartnerAdminPage.tsx').then((m) => m.PartnerAdminPage),
);
export const SponsorBudgetsPage = lazyPage(() =>
  import('../../admin/pages/SponsorBudgetsPage.tsx').then((m) => m.SponsorBudgetsPage),
);
export const PionierTestzentralePage = lazyPage(() =>
  import('../../pilot/pages/PionierTestzentralePage.tsx').then((m) => m.PionierTestzentralePage),
);

/** The tab host's pages, in its order. */
export const TAB_PAGES = {
  Startseite: StartseitePage,
  AktionenBersicht: AktionenBersichtPage,
  ImpactBersicht: ImpactBersichtPage,
  PrMienShop: PrMienShopPage,
  ProfilStatus: ProfilStatusPage,
} as const;
