// Invite codes of the former access code path. Codes are stored only as a hash: the document id in the
// server-only collection "invite_codes" is inviteCodeKey(code).
import { sha256Hex } from '../auth/digest.ts';

export const INVITE_CODES_COLLECTION = 'invite_codes';
export const INVITE_CODE_PATTERN = /^TV-[A-Z0-9_-]{8,64}$/;

/** The code as the app sends it: trimmed and upper-cased. */
export function normaliseInviteCode(code: string): string {
  return code.trim().toUpperCase();
}

/** The document id under which a code is kept. */
export function inviteCodeKey(code: string): string {
  return sha256Hex(normaliseInviteCode(code));
}
