// The one services object the composition root builds and passes down through a context.
import type { Backend } from './backend/index.ts';
import type { PreferencesStore } from './preferences/index.ts';
import type { AssetLoader } from './assets/index.ts';
import type { LocationService } from './location/index.ts';
import type { PhotoPicker } from './photos/index.ts';
import type { ImageService } from './images/index.ts';
import type { ExternalOpener } from './opener/index.ts';
import type { FileCacheFactory } from './filecache/index.ts';

export interface Services {
  readonly backend: Backend;
  readonly preferences: PreferencesStore;
  readonly assets: AssetLoader;
  readonly location: LocationService;
  readonly photos: PhotoPicker;
  readonly images: ImageService;
  readonly opener: ExternalOpener;
  readonly fileCache: FileCacheFactory;
}

let installed: Services | null = null;

/**
 * Called once by the composition root (and by tests with memory adapters). Code outside React,
 * such as the account actions, reaches the same services through services().
 */
export function installServices(next: Services): void {
  installed = next;
}

export function services(): Services {
  if (!installed) throw new Error('Services are not installed yet');
  return installed;
}
