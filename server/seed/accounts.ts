// The demo accounts of the seed: one of each kind of person, with the users document the app's
// readiness check expects (profile complete, current terms and privacy notice, active, verified).
import { randomBytes } from 'node:crypto';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import { PRIVACY_NOTICE_VERSION, TERMS_VERSION } from '../../src/contracts/accounts.ts';

export type DemoKind = 'member' | 'moderator' | 'partner' | 'admin' | 'fresh';

export interface DemoAccount {
  readonly kind: DemoKind;
  readonly label: string;
  readonly email: string;
  readonly displayName: string | null;
  /** The users document's "role"; null = no users document (a fresh sign-up). */
  readonly role: string | null;
  readonly verified: boolean;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { kind: 'member', label: 'Mitglied', email: 'mitglied@tavora.test', displayName: 'Mia Mitglied', role: 'user', verified: true },
  { kind: 'moderator', label: 'Cleanup-Moderation', email: 'moderation@tavora.test', displayName: 'Moritz Moderation', role: 'user', verified: true },
  { kind: 'partner', label: 'Partner', email: 'partner@tavora.test', displayName: 'Paula Partner', role: 'partner', verified: true },
  { kind: 'admin', label: 'Administration', email: 'admin@tavora.test', displayName: 'Anton Admin', role: 'admin', verified: true },
  { kind: 'fresh', label: 'Neu, unbestätigt', email: 'neu@tavora.test', displayName: null, role: null, verified: false },
];

/** A password for a demo account: 16 random letters, digits, "-" and "_". */
export function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}

/** A complete, active member profile as the readiness check wants it. */
export function readyUsersDoc(uid: string, email: string, displayName: string, role: string, nowMs: number): DbMap {
  const now = timestampFromMillis(nowMs);
  return {
    uid,
    email,
    display_name: displayName,
    created_time: now,
    updated_time: now,
    last_active_time: now,
    account_status: 'active',
    onboarding_complete: true,
    role,
    age_group: '18_plus',
    age_gate_confirmed_at: now,
    terms_version: TERMS_VERSION,
    terms_accepted_at: now,
    privacy_notice_version: PRIVACY_NOTICE_VERSION,
    privacy_accepted_at: now,
    privacy_notice_presented_at: now,
    impact_points: 0,
    reward_points: 0,
    level: 1,
    confirmed_action_count: 0,
    ...(role === 'partner' ? { partner_id: 'demo-partner' } : {}),
  };
}
