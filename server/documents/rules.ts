// Access rules for the app's direct document access, deny by default:
// - users/<uid>: read by its owner only; the only write the app may make is the owner setting
//   "email" to the verified address of their own ID token.
// - user_actions, point_transactions, user_badges, reward_redemptions: a member reads their own
//   (a single read of a document whose userId is theirs; a query filtered on userId == their uid).
// - actions: any signed-in member. rewards: signed-in members read active ones (a single read of
//   an active reward; a query filtered on active == true).
// - administrators (the one policy of functions/admin_policy.ts: "role" "admin", an active account
//   and a verified address) read every collection above but users, and sponsor_campaigns, which
//   only they read.
// - server-only collections: never.
import type { DbMap, DbValue, QuerySpec } from '../../src/platform/backend/index.ts';
import { isActiveAdmin } from '../functions/admin_policy.ts';
import type { Caller } from '../types.ts';

const OWNED = new Set(['user_actions', 'point_transactions', 'user_badges', 'reward_redemptions']);

export interface RuleContext {
  readonly caller: Caller | null;
  /** The caller's own users document (null when there is none), read once per request. */
  readonly user: () => DbMap | null;
}

function isAdmin(ctx: RuleContext): boolean {
  return isActiveAdmin(ctx.caller, ctx.user());
}

function hasFilter(spec: QuerySpec, field: string, value: DbValue): boolean {
  return (spec.where ?? []).some((f) => f.field === field && f.value === value);
}

export function canRead(ctx: RuleContext, collection: string, id: string, data: DbMap | null): boolean {
  const caller = ctx.caller;
  if (!caller) return false;
  if (collection === 'users') return id === caller.uid;
  if (collection === 'actions') return true;
  if (collection === 'rewards') return data?.active === true || isAdmin(ctx);
  if (OWNED.has(collection)) return (data !== null && data.userId === caller.uid) || isAdmin(ctx);
  if (collection === 'sponsor_campaigns') return isAdmin(ctx);
  return false;
}

export function canQuery(ctx: RuleContext, spec: QuerySpec): boolean {
  const caller = ctx.caller;
  if (!caller) return false;
  const collection = spec.collection;
  if (collection === 'actions') return true;
  if (collection === 'rewards') return hasFilter(spec, 'active', true) || isAdmin(ctx);
  if (OWNED.has(collection)) return hasFilter(spec, 'userId', caller.uid) || isAdmin(ctx);
  if (collection === 'sponsor_campaigns') return isAdmin(ctx);
  return false;
}

export function canUpdate(ctx: RuleContext, collection: string, id: string, field: string, value: DbValue): boolean {
  const caller = ctx.caller;
  return (
    caller !== null &&
    collection === 'users' &&
    id === caller.uid &&
    field === 'email' &&
    caller.emailVerified &&
    typeof value === 'string' &&
    caller.email !== null &&
    value === caller.email
  );
}
