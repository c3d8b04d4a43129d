// Applies the access rules to one request: who the caller is (from the ID token), their users
// document (read once per rule context, lazily, for the administration policy), and the
// rule-checked single read.
import type { FastifyRequest } from 'fastify';
import type { DbMap } from '../../src/platform/backend/index.ts';
import type { JsonMap } from '../../src/platform/backend/typed-json.ts';
import type { BackendContext } from '../context.ts';
import type { Caller } from '../types.ts';
import { ApiError } from '../errors.ts';
import { authorizationOf } from '../http.ts';
import { canRead, type RuleContext } from './rules.ts';

export interface SnapshotJson {
  readonly path: string;
  readonly id: string;
  readonly exists: boolean;
  readonly data: JsonMap | null;
}

export async function ruleContext(ctx: BackendContext, request: FastifyRequest): Promise<RuleContext> {
  return rulesFor(ctx, await ctx.auth.authenticate(authorizationOf(request)));
}

/** The rules for a caller, their users document read at the first rule that needs it. */
export function rulesFor(ctx: BackendContext, caller: Caller | null): RuleContext {
  let user: DbMap | null | undefined;
  return {
    caller,
    user: () => {
      if (user === undefined) user = caller ? ctx.docs.get(`users/${caller.uid}`) : null;
      return user;
    },
  };
}

export function denied(): ApiError {
  return new ApiError('permission-denied', 'Missing or insufficient permissions.');
}

/** Reads a document for a caller, applying the rules. */
export function readSnapshot(ctx: BackendContext, rules: RuleContext, path: string): SnapshotJson {
  const { collection, id } = ctx.docs.parse(path);
  const raw = ctx.docs.getRaw(path);
  if (!canRead(rules, collection, id, raw === null ? null : ctx.docs.get(path))) throw denied();
  return { path: `${collection}/${id}`, id, exists: raw !== null, data: raw };
}
