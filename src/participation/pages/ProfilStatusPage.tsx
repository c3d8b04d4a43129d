// "/profil": the member's own profile tab — picture, name, address and trust status, the profile
// design studio, the level card, the counts of good deeds and reward points, the member's submissions,
// redemption requests and badges, and the settings and legal links with account deletion and
// sign-out. Partners and administrators find the way into the administration here.
import type { ReactNode } from 'react';
import type { RewardRedemptionsRecord } from '../../backend/schema/rewardRedemptionsRecord.ts';
import type { UserActionsRecord } from '../../backend/schema/userActionsRecord.ts';
import type { UserBadgesRecord } from '../../backend/schema/userBadgesRecord.ts';
import type { UsersRecord } from '../../backend/schema/usersRecord.ts';
import { signOutAccount } from '../../accounts/actions/index.ts';
import { useFFAppState } from '../../core/appState.ts';
import { FFButton } from '../../core/kit/FFButton.tsx';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { scrollRegion } from '../../core/kit/scrollRegion.ts';
import { FFModel, usePageModel } from '../../core/kit/model.ts';
import { useRouter } from '../../core/nav/api.ts';
import type { RouteName } from '../../core/nav/routeNames.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { rem } from '../../core/theme/typography.ts';
import { PrivateProfileAvatarV1 } from '../../showcase/picture/PrivateProfileAvatarV1.tsx';
import { PrivateShowcaseStudioV1 } from '../../showcase/studio/PrivateShowcaseStudioV1.tsx';
import { ImpactProgressHeroV3 } from '../components/ImpactProgressHeroV3.tsx';
import { loadMyRedemptions, loadMySubmissions, loadMyUserBadges } from '../loaders/listLoaders.ts';
import { loadCurrentUserProfile } from '../loaders/loadCurrentUserProfile.ts';
import { pilotStatusLabelV2 } from '../loaders/pilotHelpers.ts';
import { hasPilotItems } from '../loaders/pilotItems.ts';
import { outlinedButtonOptions, primaryButtonOptions } from '../../core/kit/buttonOptions.ts';
import { ListOrEmpty } from '../parts/ListOrEmpty.tsx';
import {
  AdminIcon,
  AssignmentIcon,
  BadgeIcon,
  ChevronIcon,
  DeleteIcon,
  DocumentIcon,
  GiftIcon,
  LogoutIcon,
  PrivacyIcon,
  ShieldIcon,
} from '../parts/icons.tsx';
import { LoadErrorBanner } from '../parts/LoadErrorBanner.tsx';
import { LoadingView } from '../parts/LoadingView.tsx';
import { ParticipantAppBar } from '../parts/ParticipantAppBar.tsx';
import { useBannerPageOpening } from '../parts/useParticipantOpening.ts';
import '../parts/parts.css';
import './ProfilStatusPage.css';

/**
 * Section headings here serve twice: `submissions`, `redemptions` and `badges` are both the text
 * of an `h2` and the argument of `scrollRegion` for the box below it, so one edit changes both.
 * The `loading…` entries for the three sections go to `ListOrEmpty` as the progress ring's label
 * and don't stand on the page as a line of text.
 */
const TEXTS = {
  title: 'Profil',
  loading: 'Profil wird geladen …',
  deeds: 'Gute Taten',
  points: 'Prämienpunkte',
  submissions: 'Eigene Einreichungen',
  showAll: 'Alle anzeigen',
  noSubmissions: 'Noch keine eigenen Einreichungen',
  noSubmissionsText: 'Deine eingereichten Nachweise erscheinen nach der ersten guten Tat hier.',
  redemptions: 'Einlöseanfragen',
  noRedemptions: 'Noch keine Einlöseanfragen',
  noRedemptionsText: 'Sobald du eine Prämie anfragst, wird ihr Status hier angezeigt.',
  badges: 'Abzeichen',
  noBadges: 'Noch keine Abzeichen',
  noBadgesText: 'Abzeichen werden nach erreichten Meilensteinen vergeben.',
  loadingSubmissions: 'Einreichungen werden geladen',
  loadingRedemptions: 'Einlöseanfragen werden geladen',
  loadingBadges: 'Abzeichen werden geladen',
  settings: 'Einstellungen & Rechtliches',
  noticeTitle: 'Hinweis',
  notice: 'Hinweise auf Brisko-Ausrüstung sind freiwillig.',
  partner: 'Partnerbereich öffnen',
  admin: 'Administration öffnen',
  terms: 'Nutzungsbedingungen',
  termsText: 'Versionen, Datenschutz, Punkte und Fotoregeln',
  privacy: 'Datenschutzerklärung',
  privacyText: 'Information statt pauschaler Einwilligung',
  deletion: 'Konto und Daten löschen',
  deletionText: 'Erneute Anmeldung erforderlich',
  version: 'Version 0.1.37+2026110715',
  signOut: 'Abmelden',
} as const;

/**
 * A fixed colour that doesn't follow the theme. The gift icons of the redemption rows and the
 * badge icons use it, while the submission rows take `theme.primary`.
 */
const AMBER = '#FFB703';

/**
 * Mutable page state, changed in place inside `safeSetState` callbacks. It also has to fit
 * `BannerPageModel` by structure: `useBannerPageOpening` writes `routeStatus` and `isLoading`, so
 * those two names and their types can't change here alone. The page's own load callback fills the
 * remaining fields, one section after another.
 */
class ProfilStatusModel extends FFModel {
  /**
   * Undefined before the load, and afterwards too if the loader yields no profile. The markup
   * therefore reads it with `?.` and falls back to an empty text or 0.
   */
  currentProfile: UsersRecord | undefined = undefined;
  /**
   * The three lists start as empty arrays, not undefined, because the markup calls `.map` on them
   * as soon as the matching flag is true.
   */
  mySubmissions: UserActionsRecord[] = [];
  myRedemptions: RewardRedemptionsRecord[] = [];
  myBadges: UserBadgesRecord[] = [];
  /**
   * Starts true so that the first render, which comes before the opening runs, shows the loading
   * view and the reserved space. Starting at false would flash a profile card with an empty name
   * and counts of 0. When the route status is not `ready` the load never starts and this stays
   * true while the app goes to `AppStart`.
   */
  isLoading = true;
  /**
   * Each of the three flags alone decides whether `ListOrEmpty` shows its list; the array's length
   * plays no part. While a flag is false the section shows its ring during the load and the empty
   * card after it.
   */
  hasSubmissions = false;
  hasRedemptions = false;
  hasBadges = false;
  /**
   * Receives the answer of the route check before the page's load begins, and also when that
   * answer sends the member away.
   */
  routeStatus: string | undefined = undefined;
  /**
   * The `latest…` fields hold each loader's or check's answer as it came. Undefined means it has
   * not answered yet, which the empty arrays and false flags above can't tell apart from "no
   * entries".
   */
  latestProfileResult: UsersRecord | undefined = undefined;
  latestSubmissionsResult: UserActionsRecord[] | undefined = undefined;
  latestSubmissionsCheck: boolean | undefined = undefined;
  latestRedemptionsResult: RewardRedemptionsRecord[] | undefined = undefined;
  latestRedemptionsCheck: boolean | undefined = undefined;
  latestBadgesResult: UserBadgesRecord[] | undefined = undefined;
  latestBadgesCheck: boolean | undefined = undefined;
}

/**
 * Two gates control what is visible. The profile card, studio, hero, tiles and role buttons wait
 * for the whole load to end, while each list section opens as soon as its own flag turns true. The
 * headings, notice, link tiles and sign-out button are rendered from the start.
 */
export function ProfilStatusPage() {
  const { model, safeSetState } = usePageModel(() => new ProfilStatusModel());
  // The banner's text, `dataLoadError`, lives in the app state and not in the page model. An empty
  // string means no banner, and the opening empties it just before the load callback runs.
  const appState = useFFAppState();
  // `goNamed` serves the sign-out, `pushNamed` the ways to the submissions list and the
  // administration. The link tiles fetch their own `pushNamed`.
  const { goNamed, pushNamed } = useRouter();
  const theme = useFFTheme();

  // Runs after the first frame, and only once the route check has said `ready`. The seven calls go
  // strictly one after another, so `isLoading` turns false only when the last badge check has
  // answered. A section added here lengthens the wait for the profile card as well.
  useBannerPageOpening(model, safeSetState, appState, async () => {
    const profile = await loadCurrentUserProfile();
    // Assigns right to left, so both fields point to the same record. The card still waits for the
    // end of the load, although the profile is the first thing to arrive.
    safeSetState(() => (model.currentProfile = model.latestProfileResult = profile));
    const submissions = await loadMySubmissions();
    // The rows are stored before the flag is asked for. With two submissions, `mySubmissions` has
    // length 2 here while `hasSubmissions` is still false, so the ring stays. Setting the flag
    // first would show an empty box until the rows came.
    safeSetState(() => {
      model.latestSubmissionsResult = submissions;
      // A shallow copy: adding, removing or sorting entries in one array leaves the other as it
      // was, but the records themselves are shared.
      model.mySubmissions = [...submissions];
    });
    // The check gets only a key, not the array just loaded. If it answers false, the section ends
    // with the empty card whatever `mySubmissions` holds.
    const hasSubmissions = await hasPilotItems('submissions');
    // From here the submissions list can be on screen while `isLoading` is still true and the
    // sections below show their rings, because `ListOrEmpty` looks at `has` before `loading`.
    safeSetState(() => (model.hasSubmissions = model.latestSubmissionsCheck = hasSubmissions));
    const redemptions = await loadMyRedemptions();
    // Same order as for the submissions: rows first, then the flag that reveals them.
    safeSetState(() => {
      model.latestRedemptionsResult = redemptions;
      model.myRedemptions = [...redemptions];
    });
    const hasRedemptions = await hasPilotItems('redemptions');
    safeSetState(() => (model.hasRedemptions = model.latestRedemptionsCheck = hasRedemptions));
    const badges = await loadMyUserBadges();
    safeSetState(() => {
      model.latestBadgesResult = badges;
      model.myBadges = [...badges];
    });
    const hasBadges = await hasPilotItems('badges');
    // The last step of the load. When this callback resolves, `useBannerPageOpening` sets
    // `isLoading` to false, and sections whose flag is still false change from ring to empty card.
    safeSetState(() => (model.hasBadges = model.latestBadgesCheck = hasBadges));
  });

  // Waits for the account to be signed out before leaving. If `signOutAccount` rejects, the lines
  // after it don't run and the member stays on this page.
  const signOut = async () => {
    await signOutAccount();
    goNamed('AppStart');
    safeSetState();
  };

  const profile = model.currentProfile;
  const loaded = !model.isLoading;
  // Held back until the load has ended, so the partner or administration button doesn't appear
  // early. Both buttons open `PartnerAdmin` and differ only in text and icon; for another role, or
  // without a profile, neither is rendered.
  const role = loaded ? profile?.role : undefined;
  // Shared by the four section headings. The zero margin removes the browser's default spacing
  // around an `h2`.
  const title = { ...theme.titleMedium, color: theme.primary, margin: 0 };
  return (
    <FFPage>
      <ParticipantAppBar title={TEXTS.title} />
      <div className="part-column profile-page">
        {/* The headline repeats the app bar's title, which is the page's heading. */}
        <p style={{ ...theme.headlineSmall, margin: 0 }}>{TEXTS.title}</p>
        {model.isLoading && <LoadingView text={TEXTS.loading} />}
        {appState.dataLoadError !== '' && (
          <LoadErrorBanner text={appState.dataLoadError} retryRoute="ProfilStatus" />
        )}
        {/* Where the profile card, studio, hero and tiles will stand: held free while they load, so
            that what follows is out of sight until then and nothing on screen moves when they come. */}
        {!loaded && <div className="profile-reserved" aria-hidden="true" data-testid="profile-reserved" />}
        {loaded && (
          <section
            className="part-card profile-card"
            data-testid="profile-card"
            style={{ backgroundColor: theme.secondaryBackground }}
          >
            <PrivateProfileAvatarV1 displayName={profile?.displayName} />
            <span style={theme.titleLarge}>{profile?.displayName ?? ''}</span>
            <span style={{ ...theme.bodyMedium, color: theme.secondaryText }}>{profile?.email ?? ''}</span>
            <span style={{ ...theme.labelMedium, color: theme.primary }}>{profile?.trustStatus ?? ''}</span>
          </section>
        )}
        {loaded && <PrivateShowcaseStudioV1 displayName={profile?.displayName} />}
        {loaded && <ImpactProgressHeroV3 impactPoints={profile?.impactPoints} />}
        {loaded && (
          <div className="profile-tiles">
            <CountTile value={profile?.confirmedActionCount ?? 0} label={TEXTS.deeds} />
            <CountTile value={profile?.rewardPoints ?? 0} label={TEXTS.points} />
          </div>
        )}
        <div className="profile-row">
          <h2 style={title}>{TEXTS.submissions}</h2>
          <FFButton
            text={TEXTS.showAll}
            onPressed={() => void pushNamed('PrFungsstatus')}
            showLoadingIndicator={false}
            options={textButtonOptions(theme.primary, theme.titleMedium)}
          />
        </div>
        <ListOrEmpty
          has={model.hasSubmissions}
          loading={model.isLoading}
          empty={{ title: TEXTS.noSubmissions, text: TEXTS.noSubmissionsText }}
          loadingLabel={TEXTS.loadingSubmissions}
        >
          <div
            className="profile-box profile-submissions"
            data-testid="profile-submissions"
            {...scrollRegion(TEXTS.submissions)}
          >
            {model.mySubmissions.map((submission) => (
              <ListRow
                key={submission.reference.path}
                icon={<AssignmentIcon size={24} color={theme.primary} />}
                title={submission.actionTitleSnapshot}
                subtitle={pilotStatusLabelV2(submission.status)}
              />
            ))}
          </div>
        </ListOrEmpty>
        <h2 style={title}>{TEXTS.redemptions}</h2>
        <ListOrEmpty
          has={model.hasRedemptions}
          loading={model.isLoading}
          empty={{ title: TEXTS.noRedemptions, text: TEXTS.noRedemptionsText }}
          loadingLabel={TEXTS.loadingRedemptions}
        >
          <div
            className="profile-box profile-redemptions"
            data-testid="profile-redemptions"
            {...scrollRegion(TEXTS.redemptions)}
          >
            {model.myRedemptions.map((redemption) => (
              <ListRow
                key={redemption.reference.path}
                icon={<GiftIcon size={24} color={AMBER} />}
                title={redemption.rewardId}
                subtitle={pilotStatusLabelV2(redemption.status)}
              />
            ))}
          </div>
        </ListOrEmpty>
        <h2 style={title}>{TEXTS.badges}</h2>
        <ListOrEmpty
          has={model.hasBadges}
          loading={model.isLoading}
          empty={{ title: TEXTS.noBadges, text: TEXTS.noBadgesText }}
          loadingLabel={TEXTS.loadingBadges}
        >
          <div
            className="part-badges profile-badges"
            data-testid="profile-badges"
            {...scrollRegion(TEXTS.badges)}
          >
            {model.myBadges.map((badge) => (
              <div
                key={badge.reference.path}
                className="part-badge profile-badge"
                style={{ backgroundColor: theme.secondaryBackground }}
              >
                <BadgeIcon size={32} color={AMBER} />
                <span style={{ ...theme.titleMedium, textAlign: 'center' }}>{badge.titleSnapshot}</span>
              </div>
            ))}
          </div>
        </ListOrEmpty>
        <h2 style={title}>{TEXTS.settings}</h2>
        <section className="part-card profile-notice" style={{ backgroundColor: theme.secondaryBackground }}>
          <span style={theme.titleMedium}>{TEXTS.noticeTitle}</span>
          <span style={{ ...theme.bodyMedium, color: theme.secondaryText }}>{TEXTS.notice}</span>
        </section>
        {role === 'partner' && (
          <FFButton
            text={TEXTS.partner}
            icon={<ShieldIcon size={20} />}
            onPressed={() => void pushNamed('PartnerAdmin')}
            options={primaryButtonOptions(theme, 48)}
          />
        )}
        {role === 'admin' && (
          <FFButton
            text={TEXTS.admin}
            icon={<AdminIcon size={20} />}
            onPressed={() => void pushNamed('PartnerAdmin')}
            options={primaryButtonOptions(theme, 48)}
          />
        )}
        <LinkTile
          icon={<DocumentIcon size={24} />}
          title={TEXTS.terms}
          subtitle={TEXTS.termsText}
          to="Rechtliches"
        />
        <LinkTile
          icon={<PrivacyIcon size={24} />}
          title={TEXTS.privacy}
          subtitle={TEXTS.privacyText}
          to="Rechtliches"
        />
        <LinkTile
          icon={<DeleteIcon size={24} />}
          title={TEXTS.deletion}
          subtitle={TEXTS.deletionText}
          to="KontoLoeschen"
        />
        <span style={{ ...theme.bodySmall, color: theme.secondaryText }}>{TEXTS.version}</span>
        <FFButton
          text={TEXTS.signOut}
          icon={<LogoutIcon size={20} />}
          onPressed={signOut}
          options={outlinedButtonOptions(theme)}
        />
      </div>
    </FFPage>
  );
}

/**
 * The look of "Alle anzeigen": no fill and no elevation, so only the label shows.
 */
function textButtonOptions(color: string, style: ReturnType<typeof useFFTheme>['titleMedium']) {
  // `fontSize` and `color` stand after the spread so that they override the values from `style`.
  // The inner `color` is the label's, the outer one the button's background.
  return {
    textStyle: { ...style, fontSize: rem(15), color },
    height: 36,
    padding: '0 8px',
    color: 'transparent',
    elevation: 0,
    borderRadius: 8,
  };
}

/** A count as a plain integer (no thousands mark) over its label. */
function CountTile({ value, label }: { value: number; label: string }) {
  // Callers replace a missing count with 0, so `value` is a number here. 12500 is shown as
  // "12500", not "12.500".
  const theme = useFFTheme();
  return (
    <section className="part-card profile-tile" style={{ backgroundColor: theme.secondaryBackground }}>
      <span style={{ ...theme.titleLarge, color: theme.primary }}>{String(value)}</span>
      <span style={{ ...theme.bodyMedium, color: theme.secondaryText }}>{label}</span>
    </section>
  );
}

/**
 * The icon arrives as a finished element, so each list picks its own symbol and colour. The title
 * line has a minimum height of 1.4em, which keeps the row's shape when a title is empty.
 */
function ListRow({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  const theme = useFFTheme();
  return (
    <div className="part-list-row" style={{ backgroundColor: theme.secondaryBackground }}>
      {icon}
      <div className="profile-list-texts">
        <span style={{ ...theme.bodyLarge, minHeight: '1.4em' }}>{title}</span>
        <span style={{ ...theme.bodySmall, color: theme.secondaryText }}>{subtitle}</span>
      </div>
    </div>
  );
}

/**
 * The whole tile is one button, so icon, texts and chevron share a single click target and tab
 * stop.
 */
function LinkTile({
  icon,
  title,
  subtitle,
  to,
}: {
  /**
   * Passed without a colour; the span around it sets `theme.primary` as the text colour for the
   * icon to take on.
   */
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Typed as `RouteName`, so an unknown route name fails type checking. Two tiles may share a
   * target, as the terms and privacy tiles do with `Rechtliches`.
   */
  to: RouteName;
}) {
  const theme = useFFTheme();
  const { pushNamed } = useRouter();
  return (
    <button
      type="button"
      className="profile-link"
      style={{ backgroundColor: theme.secondaryBackground, color: 'var(--ff-text)' }}
      onClick={() => void pushNamed(to)}
    >
      <span className="profile-link-icon" style={{ color: theme.primary }}>
        {icon}
      </span>
      <span className="profile-link-texts">
        <span style={theme.bodyLarge}>{title}</span>
        <span style={{ ...theme.bodySmall, color: theme.secondaryText }}>{subtitle}</span>
      </span>
      <ChevronIcon size={20} color={theme.secondaryText} />
    </button>
  );
}
