// A ready member with the participant documents a journey needs: the users document's extra
// fields (points, "pilot_phase", "role", …) and documents of any collection, written in one go.
import type { TestBackend } from './backend.ts';
import type { CreatedUser, JsonMap } from './control.ts';

/** Collections whose documents belong to one member through their "userId". */
const OWNED = new Set(['user_actions', 'point_transactions', 'user_badges', 'reward_redemptions']);

export interface ParticipantFixture {
  readonly email?: string;
  readonly password?: string;
  readonly displayName?: string;
  /** Fields set on top of the ready users document (e.g. `{ impact_points: 1234 }`). */
  readonly fields?: JsonMap;
  /**
   * Documents by "collection/id" (typed JSON). In the member's own collections a missing "userId"
   * becomes the new member's uid.
   */
  readonly documents?: Readonly<Record<string, JsonMap>>;
}

/** Creates a confirmed member with a ready profile, the given fields and documents. */
export async function createParticipant(
  server: TestBackend,
  fixture: ParticipantFixture = {},
): Promise<CreatedUser> {
  const user = await server.createUser({
    email: fixture.email ?? 'mia@example.org',
    password: fixture.password ?? 'Sonnenblume-42',
    verified: true,
    displayName: fixture.displayName ?? 'Mia Beispiel',
    usersDoc: 'ready',
  });
  if (fixture.fields) {
    const profile = (await server.getDocument(`users/${user.uid}`)) ?? {};
    await server.putDocument(`users/${user.uid}`, { ...profile, ...fixture.fields });
  }
  await writeDocuments(server, fixture.documents ?? {}, user.uid);
  return user;
}

/** Writes documents in one transaction; owned documents without "userId" get `ownerUid`. */
export async function writeDocuments(
  server: TestBackend,
  documents: Readonly<Record<string, JsonMap>>,
  ownerUid?: string,
): Promise<void> {
  const entries = Object.entries(documents).map(([path, data]): [string, JsonMap] => {
    const collection = path.split('/')[0] ?? '';
    const owned = ownerUid !== undefined && OWNED.has(collection) && !('userId' in data);
    return [path, owned ? { userId: ownerUid, ...data } : data];
  });
  if (entries.length === 0) return;
  await server.request('POST', '/__test/fixtures', { documents: Object.fromEntries(entries) });
}
