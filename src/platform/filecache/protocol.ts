// The messages between the page and the file cache worker. Each request carries an id; the
// worker answers it exactly once. `atMs` is the page's clock: stale periods count by it, so the
// cache ages with the page's time (and a test that moves the page's clock moves the cache's).
import type { CachedFile, FileCacheConfig } from './index.ts';

export type CacheRequest =
  | { readonly id: number; readonly atMs: number; readonly op: 'open'; readonly config: FileCacheConfig }
  | { readonly id: number; readonly atMs: number; readonly op: 'get'; readonly key: string }
  | {
      readonly id: number;
      readonly atMs: number;
      readonly op: 'put';
      readonly key: string;
      readonly bytes: Uint8Array;
      readonly contentType: string;
    };

export type CacheReply =
  | { readonly id: number; readonly ok: true; readonly file?: CachedFile | null }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** Store names become folder names in the origin's private file system. */
export function isValidStoreName(name: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(name);
}
