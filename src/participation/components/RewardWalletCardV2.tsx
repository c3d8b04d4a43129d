// The wallet card at the top of the rewards shop: the member's reward points and the way to the next
// reward within reach. Its gold colours are fixed, the same in light and dark mode. The whole card is
// one button (one name for assistive technology) that opens another shop page. Until the points and
// the rewards have arrived, their places hold a pale bar each instead of a number or a line.
import type { CSSProperties } from 'react';
import type { RewardsRecord } from '../../backend/schema/rewardsRecord.ts';
import { CoverButton } from '../../core/kit/CoverButton.tsx';
import { useRouter } from '../../core/nav/api.ts';
import { ArrowForwardIcon, StarIcon } from '../parts/icons.tsx';
import { rewardWalletView, walletLabel, walletNumber, walletTargetLine } from './wallet.ts';
import './components.css';

export const WALLET_COLORS = {
  card: '#FFF6D8',
  border: '#FFD35C',
  text: '#5B4200',
  points: '#3A2A00',
  star: '#B77900',
  bar: '#FFB800',
  track: '#FFFFFF',
} as const;

const TEXTS = {
  header: 'Deine Prämienpunkte',
  noTarget: 'Neue lokale Prämien werden nach Freigabe hier angezeigt.',
} as const;

/** The card's name while the points are still loading. */
export const WALLET_LOADING_LABEL = 'Deine Prämienpunkte werden geladen. Prämien öffnen.';

export interface RewardWalletCardV2Props {
  readonly points?: number;
  readonly rewards: readonly RewardsRecord[];
  /**
   * What has not arrived yet: the points (the profile) or the rewards that decide the target. Its
   * place shows that it is loading, not a 0 or "no target" that the data may not bear out.
   */
  readonly pending?: { readonly points?: boolean; readonly rewards?: boolean };
}

export function RewardWalletCardV2({ points, rewards, pending = {} }: RewardWalletCardV2Props) {
  const { pushNamed } = useRouter();
  const view = rewardWalletView(points, rewards);
  const placeholder = (className: string) => (
    <span className={`wallet-pending ${className}`} style={{ backgroundColor: WALLET_COLORS.border }} />
  );
  const cardStyle: CSSProperties = {
    backgroundColor: WALLET_COLORS.card,
    border: `1px solid ${WALLET_COLORS.border}`,
    color: WALLET_COLORS.text,
  };
  return (
    <CoverButton
      className="wallet-card"
      style={cardStyle}
      label={pending.points ? WALLET_LOADING_LABEL : walletLabel(view.points)}
      onTap={() => void pushNamed('PrMienShop')}
    >
      <span className="wallet-header" aria-hidden="true">
        <StarIcon size={22} color={WALLET_COLORS.star} />
        <span className="wallet-header-text">{TEXTS.header}</span>
        <ArrowForwardIcon size={20} color={WALLET_COLORS.text} />
      </span>
      <span className="wallet-points" style={{ color: WALLET_COLORS.points }} aria-hidden="true">
        {pending.points ? placeholder('wallet-pending-points') : walletNumber(view.points)}
      </span>
      {pending.points || pending.rewards ? (
        <span className="wallet-line" aria-hidden="true">
          {placeholder('wallet-pending-line')}
        </span>
      ) : view.target === undefined ? (
        <span className="wallet-line" aria-hidden="true">
          {TEXTS.noTarget}
        </span>
      ) : (
        <>
          <span className="wallet-track" style={{ backgroundColor: WALLET_COLORS.track }} aria-hidden="true">
            <span
              className="wallet-bar"
              data-progress={String(view.progress)}
              style={{ width: `${view.progress * 100}%`, backgroundColor: WALLET_COLORS.bar }}
            />
          </span>
          <span className="wallet-line wallet-line-clamped" aria-hidden="true">
            {walletTargetLine(view)}
          </span>
        </>
      )}
    </CoverButton>
  );
}
