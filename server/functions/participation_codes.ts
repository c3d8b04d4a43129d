// One-time partner codes: a partner hands one to a member who took part in its action, and the proof
// callable checks and uses it up. Codes are secrets, so only their hash is kept: the document id in
// the server-only collection "partner_codes" is partnerCodeKey(code), the SHA-256 of the trimmed,
// upper-cased code. Fields: `partnerId`, `status` ("unused" | "used"), `usedBy`, `usedAt`.
import { randomBytes } from 'node:crypto';
import { normaliseAccessCode } from '../../src/contracts/accounts.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import { sha256Hex } from '../auth/digest.ts';
import type { DocumentStoreApi, SeedContext } from './registry.ts';

export const PARTNER_CODES_COLLECTION = 'partner_codes';

/** The document id under which a code is kept. */
export function partnerCodeKey(code: string): string {
  return sha256Hex(normaliseAccessCode(code));
}

export function partnerCodePath(code: string): string {
  return `${PARTNER_CODES_COLLECTION}/${partnerCodeKey(code)}`;
}

/** A fresh code, e.g. "PC-7F3A-91BE-C04D": 48 random bits, easy to read out. */
export function newPartnerCode(): string {
  const hex = randomBytes(6).toString('hex').toUpperCase();
  return `PC-${hex.slice(0, 4)}-${hex.slice(4, 8)}-${hex.slice(8, 12)}`;
}

/** Stores a new unused code of the partner and answers it (the code itself is not stored). */
export function issuePartnerCode(docs: DocumentStoreApi, partnerId: string, nowMs: number): string {
  const code = newPartnerCode();
  docs.set(partnerCodePath(code), {
    partnerId,
    status: 'unused',
    createdAt: timestampFromMillis(nowMs),
  });
  return code;
}

/** The stored code when it is unused and belongs to the partner; otherwise null. */
export function usablePartnerCode(docs: DocumentStoreApi, code: string, partnerId: string): string | null {
  if (code.trim() === '' || partnerId === '') return null;
  const path = partnerCodePath(code);
  const stored = docs.get(path);
  if (!stored || stored['status'] !== 'unused' || stored['partnerId'] !== partnerId) return null;
  return path;
}

export function spendPartnerCode(docs: DocumentStoreApi, path: string, uid: string, nowMs: number): void {
  docs.update(path, { status: 'used', usedBy: uid, usedAt: timestampFromMillis(nowMs) });
}

const DEMO_CODES_PER_PARTNER = 3;

/** Demo data: a few unused codes per partner, announced once (afterwards only their hashes exist). */
export function seedPartnerCodes(s: SeedContext, partnerIds: readonly string[]): void {
  for (const partnerId of partnerIds) {
    const codes = Array.from({ length: DEMO_CODES_PER_PARTNER }, () =>
      issuePartnerCode(s.ctx.docs, partnerId, s.nowMs),
    );
    s.announce(`Partner codes of ${partnerId} (one use each): ${codes.join(', ')}`);
  }
}
