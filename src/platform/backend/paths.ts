// Document paths as both back ends accept them: "collection/id" with a collection from the app's
// eight and an id that is not empty, holds no "/" and is not "." or "..". Ids come from outside
// (an address, a stored value), so they are checked here before any read.

/** The app's collections. */
export const APP_COLLECTIONS = [
  'users',
  'actions',
  'user_actions',
  'rewards',
  'reward_redemptions',
  'sponsor_campaigns',
  'point_transactions',
  'user_badges',
] as const;

export type AppCollection = (typeof APP_COLLECTIONS)[number];

const MAX_ID_LENGTH = 1500;

export function isAppCollection(name: string): name is AppCollection {
  return (APP_COLLECTIONS as readonly string[]).includes(name);
}

/** A document id the database accepts. */
export function isValidDocId(id: string): boolean {
  return id.length > 0 && id.length <= MAX_ID_LENGTH && !id.includes('/') && id !== '.' && id !== '..';
}

export interface DocPath {
  readonly collection: string;
  readonly id: string;
  readonly path: string;
}

/** Splits "collection/id"; null when it is not exactly two valid segments. */
export function splitDocPath(path: string): { collection: string; id: string } | null {
  const slash = path.indexOf('/');
  if (slash <= 0) return null;
  const collection = path.slice(0, slash);
  const id = path.slice(slash + 1);
  if (!isValidDocId(collection) || !isValidDocId(id)) return null;
  return { collection, id };
}
