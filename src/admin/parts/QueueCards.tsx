// The cards of the two review queues. A proof submission offers "Bestätigen" and "Ablehnen", a
// redemption request "Freigeben" and "Ablehnen"; while either of a card's decisions runs, both are
// disabled, so one card never sends two decisions at once.
import { useState } from 'react';
import type { SubmissionDecision } from '../../contracts/admin.ts';
import type { ProofMethod } from '../../contracts/participation.ts';
import type { RewardRedemptionsRecord } from '../../backend/schema/rewardRedemptionsRecord.ts';
import type { UserActionsRecord } from '../../backend/schema/userActionsRecord.ts';
import type { DateTimeMicros } from '../../backend/schema/util/dateTimeMicros.ts';
import { FFButton } from '../../core/kit/FFButton.tsx';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { uuidV4 } from '../../platform/uuid/index.ts';
import { filledButton, outlinedButton } from './AdminParts.tsx';

export const CARD_TEXTS = {
  confirm: 'Bestätigen',
  reject: 'Ablehnen',
  approve: 'Freigeben',
  submittedAt: (when: string) => `Eingereicht am ${when}`,
  note: (note: string) => `Notiz: ${note}`,
} as const;

const PROOF_METHOD_LABELS: Readonly<Record<ProofMethod, string>> = {
  live_photo: 'Live-Foto',
  qr_confirmation: 'QR-Bestätigung',
  partner_confirmation: 'Partnerbestätigung',
};

/** The German label of a proof method; a word outside the vocabulary as it is stored. */
function proofMethodLabel(word: string): string {
  return Object.hasOwn(PROOF_METHOD_LABELS, word) ? PROOF_METHOD_LABELS[word as ProofMethod] : word;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "07.11.2026 um 14:03" in local time. */
function toTheMinute(time: DateTimeMicros): string {
  const d = time.toDate();
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} um ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Two decision buttons of equal width; both off while either decision runs. */
function DecisionButtons({
  labels,
  onDecide,
}: {
  labels: readonly [positive: string, negative: string];
  onDecide: (positive: boolean) => Promise<void>;
}) {
  const theme = useFFTheme();
  const [deciding, setDeciding] = useState(false);
  const decide = (positive: boolean) => async () => {
    setDeciding(true);
    try {
      await onDecide(positive);
    } finally {
      setDeciding(false);
    }
  };
  return (
    <div className="adm-buttons">
      <FFButton text={labels[0]} onPressed={decide(true)} disabled={deciding} options={filledButton(theme)} />
      <FFButton
        text={labels[1]}
        onPressed={decide(false)}
        disabled={deciding}
        options={outlinedButton(theme)}
      />
    </div>
  );
}

export function SubmissionCard({
  record,
  onDecide,
}: {
  record: UserActionsRecord;
  /** The key stays the same for every try of one decision on this card, so a retry decides once. */
  onDecide: (
    record: UserActionsRecord,
    decision: SubmissionDecision,
    idempotencyKey: string,
  ) => Promise<void>;
}) {
  const theme = useFFTheme();
  const [keys] = useState(() => ({ confirm: uuidV4(), reject: uuidV4() }));
  const line = { ...theme.bodyMedium, color: theme.secondaryText };
  const note = record.note.trim();
  return (
    <div className="adm-item" role="listitem" style={{ backgroundColor: theme.secondaryBackground }}>
      <p style={theme.titleMedium}>{record.actionTitleSnapshot}</p>
      <p style={line}>{proofMethodLabel(record.proofType)}</p>
      {record.createdAt && <p style={line}>{CARD_TEXTS.submittedAt(toTheMinute(record.createdAt))}</p>}
      {note !== '' && (
        <p className="adm-note" style={theme.bodyMedium}>
          {CARD_TEXTS.note(note)}
        </p>
      )}
      <DecisionButtons
        labels={[CARD_TEXTS.confirm, CARD_TEXTS.reject]}
        onDecide={(confirm) => {
          const decision = confirm ? 'confirm' : 'reject';
          return onDecide(record, decision, keys[decision]);
        }}
      />
    </div>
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
  return (
    <div className="adm-item" role="listitem" style={{ backgroundColor: theme.secondaryBackground }}>
      <p style={theme.titleMedium}>{record.rewardTitleSnapshot}</p>
      <p style={theme.bodyMedium}>{String(record.pointsCost)}</p>
      <p style={{ ...theme.bodySmall, color: theme.secondaryText }}>{REJECTION_NEEDS_REASON}</p>
      <DecisionButtons
        labels={[CARD_TEXTS.approve, CARD_TEXTS.reject]}
        onDecide={(approve) => onDecide(record, approve)}
      />
    </div>
  );
}
