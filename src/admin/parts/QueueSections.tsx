// The two review queues of the staff screen, each under its heading with the text its decisions
// take: the rejection reason under "Offene Nachweise" (both queues' rejections take it) and the
// partner's note under "Offene Einlöseanfragen". Each list says so when nothing waits.
import type { RefObject } from 'react';
import type { SubmissionDecision } from '../../contracts/admin.ts';
import type { RewardRedemptionsRecord } from '../../backend/schema/rewardRedemptionsRecord.ts';
import type { UserActionsRecord } from '../../backend/schema/userActionsRecord.ts';
import { FFTextField } from '../../core/kit/FFTextField.tsx';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { ListBox } from './AdminParts.tsx';
import { RedemptionCard, SubmissionCard } from './QueueCards.tsx';

/**
 * `rejectionReason` and `fulfillmentNote` are also read by useQueueDecisions, which passes them as
 * field labels to its text check. The 5 is written out here while that hook compares with
 * REJECTION_REASON_MIN_LENGTH, so the two have to change together.
 */
export const QUEUE_TEXTS = {
  submissions: 'Offene Nachweise',
  noSubmissions: 'Keine offenen Nachweise.',
  rejectionReason: 'Ablehnungsgrund (mindestens 5 Zeichen)',
  redemptions: 'Offene Einlöseanfragen',
  noRedemptions: 'Keine offenen Einlöseanfragen.',
  fulfillmentNote: 'Freigabehinweis für den Partner',
} as const;

export interface QueueSectionsProps {
  readonly reviewQueue: readonly UserActionsRecord[];
  readonly redemptionQueue: readonly RewardRedemptionsRecord[];
  readonly rejectionReason: string;
  /** The message of a reason the server refused; absent while none is refused. */
  readonly rejectionReasonError: string | undefined;
  /**
   * Has to reach the input: after a refusal useQueueDecisions focuses whatever this ref holds once
   * the message is rendered.
   */
  readonly rejectionReasonInput: RefObject<HTMLElement | null>;
  readonly onRejectionReason: (text: string) => void;
  readonly fulfillmentNote: string;
  /**
   * A note has no minimum length in useQueueDecisions, so a short one does not bring up this
   * message.
   */
  readonly fulfillmentNoteError: string | undefined;
  readonly fulfillmentNoteInput: RefObject<HTMLElement | null>;
  readonly onFulfillmentNote: (text: string) => void;
  /**
   * The promise has to last until the decision is over, because the card's two buttons stay
   * disabled just as long. The key comes from the card, which holds one for confirming and another
   * for rejecting.
   */
  readonly onDecideSubmission: (
    record: UserActionsRecord,
    decision: SubmissionDecision,
    idempotencyKey: string,
  ) => Promise<void>;
  /**
   * `approve` also picks the text that is sent: true takes the note, false the rejection reason
   * from the upper field.
   */
  readonly onDecideRedemption: (record: RewardRedemptionsRecord, approve: boolean) => Promise<void>;
}

/**
 * Cards are keyed by record path, so a reload of the queue keeps the card of a record still
 * waiting, together with its idempotency keys and its disabled buttons. With index keys, the next
 * record would take over the state of a decided one.
 */
export function QueueSections(props: QueueSectionsProps) {
  const theme = useFFTheme();
  const heading = (text: string) => <h2 style={{ ...theme.titleLarge, margin: 0 }}>{text}</h2>;
  return (
    <>
      {heading(QUEUE_TEXTS.submissions)}
      <FFTextField
        label={QUEUE_TEXTS.rejectionReason}
        lines={2}
        value={props.rejectionReason}
        errorText={props.rejectionReasonError}
        inputRef={props.rejectionReasonInput}
        onChange={props.onRejectionReason}
      />
      <ListBox height={460} gap={12} label={QUEUE_TEXTS.submissions} empty={QUEUE_TEXTS.noSubmissions}>
        {props.reviewQueue.map((record) => (
          <SubmissionCard key={record.reference.path} record={record} onDecide={props.onDecideSubmission} />
        ))}
      </ListBox>
      {heading(QUEUE_TEXTS.redemptions)}
      <FFTextField
        label={QUEUE_TEXTS.fulfillmentNote}
        lines={2}
        value={props.fulfillmentNote}
        errorText={props.fulfillmentNoteError}
        inputRef={props.fulfillmentNoteInput}
        onChange={props.onFulfillmentNote}
      />
      <ListBox height={390} gap={12} label={QUEUE_TEXTS.redemptions} empty={QUEUE_TEXTS.noRedemptions}>
        {props.redemptionQueue.map((record) => (
          <RedemptionCard key={record.reference.path} record={record} onDecide={props.onDecideRedemption} />
        ))}
      </ListBox>
    </>
  );
}
