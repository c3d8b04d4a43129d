// Invite codes of the former access code path. Codes are stored only as a hash: the document id in the
// server-only collection "invite_codes" is inviteCodeKey(code).
import { sha256Hex } from '../auth/digest.ts';
import { normaliseAccessCode } from '../../src/contracts/accounts.ts';

export const INVITE_CODES_COLLECTION = 'invite_codes';

/** The document id under which a code is kept. */
export function inviteCodeKey(code: string): string {
  return sha256Hex(normaliseAccessCode(code));
}
