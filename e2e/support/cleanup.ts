// Cleanup hub fixtures: members with a ready profile in the states the hub shows (new, with notice
// and access, moderator), written through test control. The hub's server-only records are the
// same ones the local back end keeps (`cleanup_members/{uid}`, `cleanup_settings/hub`).
import { CLEANUP_NOTICE_VERSION } from '../../src/contracts/cleanup_hub.ts';
import type { TestBackend } from './backend.ts';
import type { CreatedUser } from './control.ts';

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

export interface CleanupMemberSpec {
  readonly email: string;
  readonly password?: string;
  readonly displayName?: string;
  /** The notice is accepted and access runs for a year. */
  readonly access?: boolean;
  /** Only the notice is accepted (no access): the next acceptance is "acceptSelfCleanupAccess". */
  readonly noticeOnly?: boolean;
  /** The moderation right (with notice and access). */
  readonly moderator?: boolean;
}

export interface CleanupMember extends CreatedUser {
  readonly displayName: string;
}

/** A member with a ready profile and the cleanup record the spec asks for. */
export async function cleanupMember(server: TestBackend, spec: CleanupMemberSpec): Promise<CleanupMember> {
  const password = spec.password ?? 'Sonnenblume-42';
  const displayName = spec.displayName ?? 'Mia Muster';
  const user = await server.createUser({
    email: spec.email,
    password,
    verified: true,
    usersDoc: 'ready',
    displayName,
  });
  const record: Record<string, boolean | number | string> = { isModerator: spec.moderator === true };
  if (spec.access || spec.moderator || spec.noticeOnly) record['noticeVersion'] = CLEANUP_NOTICE_VERSION;
  if (spec.access || spec.moderator) record['accessUntilMillis'] = Date.now() + YEAR_MS;
  if (Object.keys(record).length > 1 || spec.moderator)
    await server.putDocument(`cleanup_members/${user.uid}`, record);
  return { ...user, displayName };
}

/** A moderator: notice accepted, a year's access and the moderation right. */
export function cleanupModerator(server: TestBackend, email = 'moritz@example.org'): Promise<CleanupMember> {
  return cleanupMember(server, { email, displayName: 'Moritz Moderation', moderator: true });
}

/** The hub's switches; absent ones read as on. */
export async function setCleanupSwitches(
  server: TestBackend,
  switches: { cardsEnabled?: boolean; awardsEnabled?: boolean },
): Promise<void> {
  await server.putDocument('cleanup_settings/hub', switches);
}

/** The tile endpoint's test switch and request counter (see server/tiles/). */
export interface TileStats {
  readonly requests: number;
  readonly failStatus: number | null;
}

export function tileStats(server: TestBackend): Promise<TileStats> {
  return server.request<TileStats>('GET', '/__test/tiles');
}

/** `failStatus` answers every tile with that status (e.g. 503) until set back to null; `reset` zeroes the counter. */
export function setTiles(
  server: TestBackend,
  state: { failStatus?: number | null; reset?: boolean },
): Promise<TileStats> {
  return server.request<TileStats>('POST', '/__test/tiles', state);
}
