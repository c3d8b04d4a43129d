// "/praemien": the member's rewards shop — the wallet card with the reward points and the reward
// within reach, and the active rewards of local partners, each with a button that asks for its
// redemption. Every press sends a fresh key; the server checks points and stock, and a refusal is
// told by its code. Rewards exist only in the catalogue phase.
import type { RewardsRecord } from '../../backend/schema/rewardsRecord.ts';
import type { UsersRecord } from '../../backend/schema/usersRecord.ts';
import { useFFAppState } from '../../core/appState.ts';
import { FFButton } from '../../core/kit/FFButton.tsx';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { FFModel, usePageModel } from '../../core/kit/model.ts';
import { showSnackbar } from '../../core/kit/snackbar.ts';
import { StillProgressRing } from '../../core/kit/StillProgressRing.tsx';
import { useRouter } from '../../core/nav/api.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { requestRewardRedemption } from '../callables/requestRewardRedemption.ts';
import { RewardWalletCardV2 } from '../components/RewardWalletCardV2.tsx';
import { loadCurrentUserProfile } from '../loaders/loadCurrentUserProfile.ts';
import { generateIdempotencyKey } from '../loaders/pilotHelpers.ts';
import { hasPilotItems, loadActiveRewards } from '../loaders/pilotItems.ts';
import { primaryButtonOptions } from '../../core/kit/buttonOptions.ts';
import { EmptyStateCard } from '../parts/EmptyStateCard.tsx';
import { failureTextByCode } from '../parts/failureText.ts';
import { GiftIcon, StockIcon } from '../parts/icons.tsx';
import { LoadErrorBanner } from '../parts/LoadErrorBanner.tsx';
import { LoadingView } from '../parts/LoadingView.tsx';
import { ParticipantAppBar } from '../parts/ParticipantAppBar.tsx';
import { useBannerPageOpening } from '../parts/useParticipantOpening.ts';
import '../parts/parts.css';
import './PrMienShopPage.css';

/** The request may have reached the server although its answer was lost. */
const MAY_HAVE_ARRIVED =
  'Deine Anfrage ist vielleicht trotzdem angekommen. Sieh bitte unter „Einlöseanfragen“ in deinem Profil nach, bevor du sie erneut stellst.';

/** What a refused redemption request tells the member, by the callable's error code. */
const REDEEM_FAILURES: Readonly<Record<string, string>> = {
  'invalid-argument': 'Diese Prämie kann gerade nicht angefragt werden. Bitte lade die Seite neu.',
  'permission-denied': 'Prämien sind für dein Konto gerade nicht freigeschaltet.',
  'not-found': 'Diese Prämie ist nicht mehr verfügbar.',
  'resource-exhausted': 'Diese Prämie ist gerade vergriffen.',
  'failed-precondition': 'Du hast nicht genug Prämienpunkte für diese Prämie.',
  'already-exists': 'Diese Anfrage wurde schon verwendet. Bitte versuche es erneut.',
  unauthenticated: 'Deine Anmeldung ist abgelaufen. Bitte melde dich erneut an.',
  unavailable: `Der Dienst ist gerade nicht erreichbar. ${MAY_HAVE_ARRIVED}`,
  'deadline-exceeded': `Der Dienst antwortet gerade zu langsam. ${MAY_HAVE_ARRIVED}`,
};
/**
 * Fallback wording for a failure whose code is not listed in REDEEM_FAILURES. Unlike the texts for
 * 'unavailable' and 'deadline-exceeded', it does not warn that the request may have arrived.
 */
const OTHER_REDEEM_FAILURE = 'Deine Einlöseanfrage konnte nicht gestellt werden. Bitte versuche es erneut.';

/**
 * Accepts any thrown value, as a catch clause gives no type. The distinction that matters to
 * members lies in the table: a refusal such as 'resource-exhausted' is final for that press,
 * whereas after a timeout they are asked to look in their profile first, because a second press
 * would be a second request.
 */
export function redeemFailureText(failure: unknown): string {
  return failureTextByCode(failure, REDEEM_FAILURES, OTHER_REDEEM_FAILURE);
}

const TEXTS = {
  appBar: 'Prämien',
  heading: 'Prämien in Talbruck',
  loading: 'Prämien werden geladen …',
  empty: 'Noch keine Prämien verfügbar',
  emptyText: 'Lokale Prämien werden hier nach Freigabe angezeigt.',
  stock: 'Verfügbarkeit',
  terms: 'Bedingungen',
  redeem: 'Einlöseanfrage stellen',
  redeemed: 'Deine Einlöseanfrage wartet auf Freigabe.',
  redeeming: 'Anfrage läuft',
} as const;

/**
 * A fixed colour for the gift icon on the reward cards; unlike the other colours there, it does
 * not change with the theme.
 */
const AMBER = '#FFB703';

/**
 * State of one visit to the shop. Loading and redeeming have separate flags, so a running request
 * shows its own small ring and leaves the rewards on screen.
 */
class PrMienShopModel extends FFModel {
  /**
   * Undefined also tells the wallet card that the points are pending. They count as known as soon
   * as the profile is stored, even while the rewards are still loading.
   */
  currentProfile: UsersRecord | undefined = undefined;
  activeRewards: RewardsRecord[] = [];
  isLoading = true;
  /**
   * Covers the whole shop rather than one reward: a request for any card shows the same ring below
   * the list.
   */
  isRedeeming = false;
  /**
   * Decides between the reward list and the empty card, and is loaded separately from
   * activeRewards. The wallet card does not look at it and receives the rewards as soon as they
   * are stored.
   */
  hasRewards = false;
  routeStatus: string | undefined = undefined;
  /**
   * Holds the key of the latest press. The request itself uses the local variable in redeem, so a
   * second press that overwrites this field cannot change the key of a request already under way.
   */
  redemptionKey: string | undefined = undefined;
}

/**
 * Loads the shop on opening and passes each card a callback bound to its own reward, so redeem
 * knows which one was pressed without any selection in the model.
 */
export function PrMienShopPage() {
  const { model, safeSetState } = usePageModel(() => new PrMienShopModel());
  const appState = useFFAppState();
  const { goNamed } = useRouter();
  const theme = useFFTheme();

  // Runs the three requests in sequence, with the profile first so that the wallet can show the
  // points early. If loadActiveRewards fails, the points remain visible, the reward list stays
  // empty and hasRewards stays false.
  useBannerPageOpening(model, safeSetState, appState, async () => {
    const profile = await loadCurrentUserProfile();
    safeSetState(() => (model.currentProfile = profile));
    const rewards = await loadActiveRewards();
    // A copy, so the model's list can change without touching the loader's array.
    safeSetState(() => (model.activeRewards = [...rewards]));
    const hasRewards = await hasPilotItems('rewards');
    // Comes after the rewards themselves, so the list does not appear as an empty frame between
    // the two requests.
    safeSetState(() => (model.hasRewards = hasRewards));
  });

  // Handles one press from start to finish: show the ring, make a key, send the request, then
  // report the outcome. It does not compare points or stock beforehand, so a member with too few
  // points learns it from the failure text. The displayed points and quantities are not changed
  // here either.
  const redeem = async (reward: RewardsRecord) => {
    // Set before the key is generated, so the ring covers that wait as well as the request.
    safeSetState(() => (model.isRedeeming = true));
    // A fresh key on every press: two presses are two requests.
    const key = await generateIdempotencyKey();
    safeSetState(() => (model.redemptionKey = key));
    try {
      await requestRewardRedemption(reward.id, key);
    } catch (failure) {
      // After a refusal the ring goes, the message appears, and the return keeps the member in the
      // shop with the list unchanged, so another reward can be tried straight away.
      safeSetState(() => (model.isRedeeming = false));
      showSnackbar(redeemFailureText(failure));
      return;
    }
    safeSetState(() => (model.isRedeeming = false));
    // The message shows even when the shop has been left meanwhile; the navigation is the shop's own
    // and is dropped once the shop is no longer on the stack.
    showSnackbar(TEXTS.redeemed);
    // Leads to the profile, the place where the texts for a lost answer also send members to find
    // their redemption requests.
    goNamed('ProfilStatus');
    safeSetState();
  };

  return (
    <FFPage className="shop-frame">
      <ParticipantAppBar title={TEXTS.appBar} />
      <div className="part-column shop-page">
        <h2 style={{ ...theme.headlineSmall, margin: 0 }}>{TEXTS.heading}</h2>
        <RewardWalletCardV2
          points={model.currentProfile?.rewardPoints}
          rewards={model.activeRewards}
          pending={{ points: model.currentProfile === undefined, rewards: model.isLoading }}
        />
        {model.isLoading && <LoadingView text={TEXTS.loading} />}
        {appState.dataLoadError !== '' && (
          <LoadErrorBanner text={appState.dataLoadError} retryRoute="PrMienShop" />
        )}
        {/* While the rewards load, the ring above says so: no empty card meanwhile. */}
        {model.hasRewards && (
          <div className="shop-list" data-testid="shop-list">
            {model.activeRewards.map((reward) => (
              <RewardCard key={reward.reference.path} reward={reward} onRedeem={() => redeem(reward)} />
            ))}
          </div>
        )}
        {!model.hasRewards && !model.isLoading && (
          <EmptyStateCard title={TEXTS.empty} text={TEXTS.emptyText} />
        )}
        {model.isRedeeming && (
          <div className="shop-redeeming">
            <StillProgressRing radius={14} lineWidth={3} color={theme.primary} label={TEXTS.redeeming} />
          </div>
        )}
      </div>
    </FFPage>
  );
}

/**
 * One reward with its price, partner, description, stock and terms. The redeem button is drawn
 * whatever the numbers say, even for a quantity of 0, since the decision is left to the server.
 * The card keeps no state of its own and hands the press to onRedeem, whose promise lasts until
 * the request has been answered and its outcome reported.
 */
function RewardCard({ reward, onRedeem }: { reward: RewardsRecord; onRedeem: () => Promise<void> }) {
  const theme = useFFTheme();
  return (
    <article
      className="part-card shop-reward"
      aria-label={reward.title}
      style={{ backgroundColor: theme.secondaryBackground }}
    >
      <div className="shop-reward-top">
        <GiftIcon size={28} color={AMBER} />
        <span className="shop-reward-cost" style={{ ...theme.titleLarge, color: theme.primary }}>
          {String(reward.pointCost)}
        </span>
      </div>
      <h3 style={{ ...theme.titleMedium, margin: 0 }}>{reward.title}</h3>
      <span style={{ ...theme.bodyMedium, color: theme.primary }}>{reward.partnerName}</span>
      <p style={{ ...theme.bodyMedium, margin: 0 }}>{reward.description}</p>
      <div className="shop-reward-stock" style={{ backgroundColor: theme.primaryBackground }}>
        <StockIcon size={22} color={theme.secondaryText} />
        <div className="shop-reward-stock-texts">
          <span style={{ ...theme.labelMedium, color: theme.secondaryText }}>{TEXTS.stock}</span>
          <span style={theme.titleMedium}>{String(reward.availableQuantity)}</span>
        </div>
      </div>
      <span style={{ ...theme.labelMedium, color: theme.secondaryText }}>{TEXTS.terms}</span>
      <p style={{ ...theme.bodySmall, margin: 0 }}>{reward.terms}</p>
      <FFButton text={TEXTS.redeem} onPressed={onRedeem} options={primaryButtonOptions(theme, 48)} />
    </article>
  );
}
