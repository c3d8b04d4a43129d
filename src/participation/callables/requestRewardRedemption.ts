// The app's side of "requestRewardRedemption": the reward's id and the press's key, both trimmed. A
// failed call fails with the callable's code and message; nothing is caught here.
import {
  PARTICIPATION_CALLABLES,
  type RequestRewardRedemptionRequest,
} from '../../contracts/participation.ts';
import { services } from '../../platform/services.ts';
import { resultText } from './resultText.ts';

/** Answers the new request's id ("" when the result names none). */
export async function requestRewardRedemption(
  rewardId: string,
  idempotencyKey: string | undefined,
): Promise<string> {
  const request: RequestRewardRedemptionRequest = {
    rewardId: rewardId.trim(),
    idempotencyKey: (idempotencyKey ?? '').trim(),
  };
  const result = await services().backend.callables.call(
    PARTICIPATION_CALLABLES.requestRewardRedemption,
    request,
  );
  return resultText('requestRewardRedemption', result, 'redemptionId');
}
