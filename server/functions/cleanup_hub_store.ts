// The cleanup hub's server-only collections and the readers the callables share. Every id that
// comes from the app is checked against CLEANUP_ID_PATTERN by the schema before a path is built.
import type { DbMap, DbValue } from '../../src/platform/backend/index.ts';
import type { CallableContext, StoredDocument } from './registry.ts';

export const REPORTS = 'cleanup_reports';
export const SESSIONS = 'cleanup_sessions';
export const PARTICIPATIONS = 'cleanup_participations';
export const PROGRESS = 'cleanup_progress';

type Docs = Pick<CallableContext, 'docs'>;

export function participationPath(sessionId: string, uid: string): string {
  return `${PARTICIPATIONS}/${sessionId}_${uid}`;
}

export function text(data: DbMap, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

export function num(data: DbMap, key: string): number | null {
  const value = data[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function texts(value: DbValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function byField(ctx: Docs, collection: string, field: string, value: DbValue): StoredDocument[] {
  return ctx.docs.query({ collection, where: [{ field, value }] });
}
