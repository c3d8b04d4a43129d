// The wallet card at the top of the rewards shop: the member's reward points and the way to the next
// reward within reach. Its gold colours are fixed, the same in light and dark mode. The whole card is
// one button (one name for assistive technology) that opens another shop page.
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

export interface RewardWalletCardV2Props {
  readonly points?: number;
  readonly rewards: readonly RewardsRecord[];
}

export function RewardWalletCardV2({ points, rewards }: RewardWalletCardV2Props) {
  const { pushNamed } = useRouter();
  const view = rewardWalletView(points, rewards);
  const cardStyle: CSSProperties = {
    backgroundColor: WALLET_COLORS.card,
    border: `1px solid ${WALLET_COLORS.border}`,
    color: WALLET_COLORS.text,
  };
  return (
    <CoverButton
      className="wallet-card"
      style={cardStyle}
      label={walletLabel(view.points)}
      onTap={() => void pushNamed('PrMienShop')}
    >
      <span className="wallet-header" aria-hidden="true">
        <StarIcon size={22} color={WALLET_COLORS.star} />
        <span className="wallet-header-text">{TEXTS.header}</span>
        <ArrowForwardIcon size={20} color={WALLET_COLORS.text} />
      </span>
      <span className="wallet-points" style={{ color: WALLET_COLORS.points }} aria-hidden="true">
        {walletNumber(view.points)}
      </span>
      {view.target === undefined ? (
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
