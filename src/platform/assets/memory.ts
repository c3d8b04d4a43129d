// Bundled assets held in memory, for unit tests.
import type { AssetLoader } from './index.ts';

export class MemoryAssets implements AssetLoader {
  readonly files: Map<string, string>;

  constructor(files: Record<string, string> = {}) {
    this.files = new Map(Object.entries(files));
  }

  /**
   * An empty file still resolves, since only undefined counts as missing. Failure arrives as a
   * rejection, not a synchronous throw.
   */
  loadText(path: string): Promise<string> {
    const text = this.files.get(path);
    return text === undefined ? Promise.reject(new Error(`Asset not found: ${path}`)) : Promise.resolve(text);
  }
}
