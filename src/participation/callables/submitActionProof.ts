// The app's side of "submitActionProof": the six keys in their order, every text trimmed, no photo
// path (no photo is ever uploaded). A failed call fails with the callable's code and message.
import { PARTICIPATION_CALLABLES, type SubmitActionProofRequest } from '../../contracts/participation.ts';
import { services } from '../../platform/services.ts';
import { resultText } from './resultText.ts';

/** Answers the new submission's id ("" when the result names none). */
export async function submitActionProof(
  actionId: string | undefined,
  proofType: string,
  confirmationCode: string,
  note: string,
  idempotencyKey: string | undefined,
): Promise<string> {
  const request: SubmitActionProofRequest = {
    actionId: (actionId ?? '').trim(),
    proofType: proofType.trim(),
    proofStoragePath: '',
    confirmationCode: confirmationCode.trim(),
    note: note.trim(),
    idempotencyKey: (idempotencyKey ?? '').trim(),
  };
  const result = await services().backend.callables.call(PARTICIPATION_CALLABLES.submitActionProof, request);
  return resultText('submitActionProof', result, 'submissionId', { nullIsAbsent: true });
}
