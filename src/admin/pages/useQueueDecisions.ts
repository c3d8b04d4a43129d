// The decisions of the two review queues: confirm or reject a proof, approve or reject a
// redemption request, each with the text it takes from the screen (the rejection reason, the
// partner's note). After a decision its text goes, unless it was changed while the decision ran; a
// rejection the server refuses for its short reason marks the reason field, which takes the focus.
// Refused or not, the decided queue is loaded again, so it shows what the server holds now.
import { useRef } from 'react';
import { REJECTION_REASON_MIN_LENGTH, type SubmissionDecision } from '../../contracts/admin.ts';
import type { RewardRedemptionsRecord } from '../../backend/schema/rewardRedemptionsRecord.ts';
import type { UserActionsRecord } from '../../backend/schema/userActionsRecord.ts';
import type { SafeSetState } from '../../core/kit/model.ts';
import { useFocusAfterRender } from '../../core/kit/refusedFields.ts';
import { isBackendError } from '../../platform/backend/index.ts';
import { reviewActionSubmission, reviewRewardRedemption } from '../data/callables.ts';
import { confirmationText } from '../data/decisionTexts.ts';
import { ACTION_FAILURES, actionFailureText } from '../data/failureTexts.ts';

export const DECISION_TEXTS = {
  reasonTooShort: `Bitte gib einen Ablehnungsgrund mit mindestens ${REJECTION_REASON_MIN_LENGTH} Zeichen an.`,
  submissionRejected: 'Nachweis wurde abgelehnt.',
  submissionDecided: 'Dieser Nachweis ist schon entschieden.',
  approved: 'Einlösung wurde freigegeben.',
  rejected: 'Einlösung abgelehnt; reservierte Punkte wurden genau einmal erstattet.',
} as const;

/** The texts of the screen that decisions take, where the screen keeps them. */
export interface DecisionInputs {
  /** The reason a rejection of either queue sends. */
  rejectionReason: string;
  /** Set when the server refused a reason as too short; goes once the reason is long enough. */
  rejectionReasonError: string | undefined;
  fulfillmentNote: string;
}

type DecisionText = 'rejectionReason' | 'fulfillmentNote';

const reasonIsLongEnough = (text: string) => text.trim().length >= REJECTION_REASON_MIN_LENGTH;

export function useQueueDecisions(options: {
  readonly inputs: DecisionInputs;
  readonly safeSetState: SafeSetState;
  readonly showSnackbar: (message: string) => void;
  readonly guarded: (work: () => Promise<void>) => Promise<boolean>;
  readonly reloadSubmissions: () => Promise<void>;
  readonly reloadRedemptions: () => Promise<void>;
}) {
  const { inputs, safeSetState, showSnackbar } = options;
  const reasonInput = useRef<HTMLElement | null>(null);
  const focusAfterRender = useFocusAfterRender();

  /** The text went with this decision: it goes, unless it was changed while the decision ran. */
  function clearSent(field: DecisionText, sent: string): void {
    safeSetState(() => {
      if (inputs[field] === sent) inputs[field] = '';
    });
  }

  /** Runs a decision (`reasonSent`: the reason of a rejection) and tells how it failed. */
  async function decision(work: () => Promise<void>, reasonSent: string | null, decided: string) {
    try {
      await work();
    } catch (failure) {
      showSnackbar(actionFailureText(failure, decided));
      const shortReason = reasonSent !== null && !reasonIsLongEnough(reasonSent);
      if (shortReason && isBackendError(failure) && failure.code === 'invalid-argument') {
        safeSetState(() => (inputs.rejectionReasonError = DECISION_TEXTS.reasonTooShort));
        focusAfterRender(() => reasonInput.current);
      }
    }
  }

  async function decideRedemption(record: RewardRedemptionsRecord, approve: boolean): Promise<void> {
    const field: DecisionText = approve ? 'fulfillmentNote' : 'rejectionReason';
    const sent = inputs[field];
    await decision(
      async () => {
        const ok = await reviewRewardRedemption({
          redemptionId: record.idempotencyKey,
          approve,
          rejectionReason: approve ? '' : sent,
          fulfillmentNote: approve ? sent : '',
        });
        if (!ok) {
          showSnackbar(ACTION_FAILURES.notSaved);
          return;
        }
        showSnackbar(approve ? DECISION_TEXTS.approved : DECISION_TEXTS.rejected);
        clearSent(field, sent);
      },
      approve ? null : sent,
      ACTION_FAILURES.decided,
    );
    await options.guarded(options.reloadRedemptions);
  }

  async function decideSubmission(
    record: UserActionsRecord,
    decided: SubmissionDecision,
    idempotencyKey: string,
  ): Promise<void> {
    const rejecting = decided === 'reject';
    const reason = inputs.rejectionReason;
    await decision(
      async () => {
        const answer = await reviewActionSubmission({
          submissionId: record.reference.id,
          decision: decided,
          reason: rejecting ? reason : '',
          idempotencyKey,
        });
        if (!answer.ok) {
          showSnackbar(ACTION_FAILURES.notSaved);
          return;
        }
        if (answer.status === 'rejected') {
          showSnackbar(DECISION_TEXTS.submissionRejected);
          clearSent('rejectionReason', reason);
        } else {
          showSnackbar(confirmationText(answer));
        }
      },
      rejecting ? reason : null,
      DECISION_TEXTS.submissionDecided,
    );
    await options.guarded(options.reloadSubmissions);
  }

  function editReason(text: string): void {
    safeSetState(() => {
      inputs.rejectionReason = text;
      if (reasonIsLongEnough(text)) inputs.rejectionReasonError = undefined;
    });
  }

  function editNote(text: string): void {
    safeSetState(() => (inputs.fulfillmentNote = text));
  }

  return { reasonInput, decideRedemption, decideSubmission, editReason, editNote };
}
