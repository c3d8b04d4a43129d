// Map tiles through the device file cache: one store for every map of the hub, kept 7 days and
// 10000 tiles, keyed by the tile's address. Only image answers are stored (an error page or a 5xx
// answer would otherwise stand in for the tile for a week). Decoded tiles also stay in memory for
// a while, so panning back over a seen area draws at once.
import { readImageSize } from '../../platform/images/headers.ts';
import type { FileCache, FileCacheConfig } from '../../platform/filecache/index.ts';
import { services } from '../../platform/services.ts';

export const TILE_CACHE_CONFIG: FileCacheConfig = {
  storeName: 'tavora_cleanup_osm_v1',
  stalePeriodMs: 604_800 * 1000,
  maxObjects: 10_000,
};

/** Decoded tiles kept in memory (a 256 px tile holds 256 KiB decoded). */
const DECODED_TILES = 96;

export interface TileCoords {
  readonly x: number;
  readonly y: number;
  readonly zoom: number;
}

export interface TileLayerSettings {
  /** The address with {z}, {x} and {y}. */
  readonly urlTemplate: string;
  /** The map client's identity, sent as "User-Agent" where the platform lets the app set it. */
  readonly userAgent: string;
}

export function tileUrl(template: string, coords: TileCoords): string {
  return template
    .replaceAll('{z}', String(coords.zoom))
    .replaceAll('{x}', String(coords.x))
    .replaceAll('{y}', String(coords.y));
}

/** An answer that is a picture we can read: an image type and a readable image header. */
export function isTileImage(bytes: Uint8Array, contentType: string): boolean {
  return /^image\//i.test(contentType.trim()) && readImageSize(bytes) !== null;
}

interface Decoded {
  readonly image: ImageBitmap;
  readonly storedAtMs: number;
}

/** The tile provider of the hub's maps; one is made for each map, all share the store. */
export class CleanupCachedTiles {
  private static store: Promise<FileCache> | null = null;
  private static readonly decoded = new Map<string, Decoded>();

  /** The store, opened at the first tile request and kept for the rest of the session. */
  static cache(): Promise<FileCache> {
    CleanupCachedTiles.store ??= services().fileCache.open(TILE_CACHE_CONFIG);
    return CleanupCachedTiles.store;
  }

  /** Forgets the decoded tiles (the store on disk stays). */
  static dropDecoded(): void {
    for (const entry of CleanupCachedTiles.decoded.values()) entry.image.close();
    CleanupCachedTiles.decoded.clear();
  }

  /** Request headers; the tile layer adds "User-Agent" when it is absent. */
  readonly headers: Record<string, string> = {};

  /** The decoded tile, from memory, from the store, or downloaded and stored. */
  async getImage(coords: TileCoords, layer: TileLayerSettings): Promise<ImageBitmap> {
    if (!Object.keys(this.headers).some((name) => name.toLowerCase() === 'user-agent')) {
      this.headers['User-Agent'] = layer.userAgent;
    }
    const url = tileUrl(layer.urlTemplate, coords);
    const memory = CleanupCachedTiles.decoded;
    const now = Date.now();
    const kept = memory.get(url);
    if (kept) {
      memory.delete(url);
      if (kept.storedAtMs >= now - TILE_CACHE_CONFIG.stalePeriodMs) {
        memory.set(url, kept);
        return kept.image;
      }
      kept.image.close();
    }
    const cache = await CleanupCachedTiles.cache();
    const file = await cache.fetch(url, { headers: sendableHeaders(this.headers), accept: isTileImage });
    const image = await createImageBitmap(
      new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.contentType }),
    );
    memory.set(url, { image, storedAtMs: file.storedAtMs });
    while (memory.size > DECODED_TILES) {
      const oldest = memory.keys().next().value;
      if (oldest === undefined) break;
      memory.get(oldest)?.image.close();
      memory.delete(oldest);
    }
    return image;
  }
}

/**
 * The headers a page may send. Browsers (and the Android WebView) do not let a page set
 * "User-Agent"; on Android the app appends the identity to the WebView's own user agent instead
 * (capacitor.config.json, `android.appendUserAgent`). Sending it from here would only turn every
 * tile request into a cross-origin preflight.
 */
function sendableHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'user-agent'));
}
