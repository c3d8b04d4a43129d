// The decisions of the two review queues: confirm or reject a proof, approve or reject a
// redemption request, each with the text it takes from the screen (the rejection reason, the
// partner's note). After a decision its text goes, unless it was changed while the decision ran.
// A text with characters the server keeps out of administrators' texts is refused at its field
// before anything is sent; a rejection the server refuses for its short reason marks the reason
// field. The refused field takes the focus, and its message goes once the text passes. Refused by
// the server or not, the decided queue is loaded again, so it shows what the server holds now.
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
import { unsafeTextProblem } from '../data/forms.ts';
import { QUEUE_TEXTS } from '../parts/QueueSections.tsx';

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
  /** The message of a refused reason; goes once the reason passes. */
  rejectionReasonError: string | undefined;
  fulfillmentNote: string;
  /** The message of a refused note; goes once the note passes. */
  fulfillmentNoteError: string | undefined;
}

type DecisionText = 'rejectionReason' | 'fulfillmentNote';
const ERROR_OF = {
  rejectionReason: 'rejectionReasonError',
  fulfillmentNote: 'fulfillmentNoteError',
} as const;
const LABEL_OF = {
  rejectionReason: QUEUE_TEXTS.rejectionReason,
  fulfillmentNote: QUEUE_TEXTS.fulfillmentNote,
};

/** What the server would refuse of the text before it is sent. */
function unsafeProblem(field: DecisionText, text: string): string | null {
  return unsafeTextProblem(field, LABEL_OF[field], text.trim());
}

/** Whether a message of the field may go: the text passes every check a decision meets. */
function passes(field: DecisionText, text: string): boolean {
  if (unsafeProblem(field, text) !== null) return false;
  return field === 'fulfillmentNote' || text.trim().length >= REJECTION_REASON_MIN_LENGTH;
}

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
  const noteInput = useRef<HTMLElement | null>(null);
  const focusAfterRender = useFocusAfterRender();

  /** Marks the field with its message; it takes the focus. */
  function refuse(field: DecisionText, message: string): void {
    safeSetState(() => (inputs[ERROR_OF[field]] = message));
    focusAfterRender(() => (field === 'rejectionReason' ? reasonInput : noteInput).current);
  }

  /** Refuses a text the server would refuse for its characters; answers whether it did. */
  function refusedBeforeSending(field: DecisionText, text: string): boolean {
    const problem = unsafeProblem(field, text);
    if (problem === null) return false;
    showSnackbar(ACTION_FAILURES.invalid);
    refuse(field, problem);
    return true;
  }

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
      const shortReason = reasonSent !== null && reasonSent.trim().length < REJECTION_REASON_MIN_LENGTH;
      if (shortReason && isBackendError(failure) && failure.code === 'invalid-argument')
        refuse('rejectionReason', DECISION_TEXTS.reasonTooShort);
    }
  }

  async function decideRedemption(record: RewardRedemptionsRecord, approve: boolean): Promise<void> {
    const field: DecisionText = approve ? 'fulfillmentNote' : 'rejectionReason';
    const sent = inputs[field];
    if (refusedBeforeSending(field, sent)) return;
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
    if (rejecting && refusedBeforeSending('rejectionReason', reason)) return;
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

  function edit(field: DecisionText, text: string): void {
    safeSetState(() => {
      inputs[field] = text;
      if (passes(field, text)) inputs[ERROR_OF[field]] = undefined;
    });
  }

  return {
    reasonInput,
    noteInput,
    decideRedemption,
    decideSubmission,
    editReason: (text: string) => edit('rejectionReason', text),
    editNote: (text: string) => edit('fulfillmentNote', text),
  };
}
