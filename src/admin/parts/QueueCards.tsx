// The cards of the two review queues. A submission is shown, not decided (no callable decides one
// here). A redemption request offers "Freigeben" and "Ablehnen"; while either runs, both are disabled,
// so one card never sends two decisions at once.
import { useState } from 'react';
import type { RewardRedemptionsRecord } from '../../backend/schema/rewardRedemptionsRecord.ts';
import type { UserActionsRecord } from '../../backend/schema/userActionsRecord.ts';
import { FFButton } from '../../core/kit/FFButton.tsx';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { formatLocalDateTime } from '../../participation/components/dateLine.ts';
import { pilotStatusLabelV2 } from '../../participation/loaders/pilotHelpers.ts';
import { filledButton, outlinedButton } from './AdminParts.tsx';

export function SubmissionCard({ record }: { record: UserActionsRecord }) {
  const theme = useFFTheme();
  const line = { ...theme.bodyMedium, color: theme.secondaryText };
  return (
    <article className="adm-item" role="listitem" style={{ backgroundColor: theme.secondaryBackground }}>
      <p style={theme.titleMedium}>{record.actionTitleSnapshot}</p>
      <p style={line}>{record.proofType}</p>
      <p style={line}>{formatLocalDateTime(record.createdAt)}</p>
      <p style={{ ...theme.bodyMedium, color: theme.primary }}>{pilotStatusLabelV2(record.status)}</p>
    </article>
  );
}

/** A rejection takes its reason from the field under "Offene Nachweise", above the card. */
export const REJECTION_NEEDS_REASON =
  'Zum Ablehnen zuerst oben unter „Offene Nachweise“ einen Ablehnungsgrund mit mindestens 5 Zeichen eintragen.';

export function RedemptionCard({
  record,
  onDecide,
}: {
  record: RewardRedemptionsRecord;
  onDecide: (record: RewardRedemptionsRecord, approve: boolean) => Promise<void>;
}) {
  const theme = useFFTheme();
  const [deciding, setDeciding] = useState(false);
  const decide = (approve: boolean) => async () => {
    setDeciding(true);
    try {
      await onDecide(record, approve);
    } finally {
      setDeciding(false);
    }
  };
  return (
    <article className="adm-item" role="listitem" style={{ backgroundColor: theme.secondaryBackground }}>
      <p style={theme.titleMedium}>{record.rewardTitleSnapshot}</p>
      <p style={theme.bodyMedium}>{String(record.pointsCost)}</p>
      <p style={{ ...theme.bodySmall, color: theme.secondaryText }}>{REJECTION_NEEDS_REASON}</p>
      <div className="adm-buttons">
        <FFButton
          text="Freigeben"
          onPressed={decide(true)}
          disabled={deciding}
          options={filledButton(theme)}
        />
        <FFButton
          text="Ablehnen"
          onPressed={decide(false)}
          disabled={deciding}
          options={outlinedButton(theme)}
        />
      </div>
    </article>
  );
}
