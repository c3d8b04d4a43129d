// Builds the services object for the app: the chosen back end plus the device adapters. Called
// once by the composition root (src/main.tsx). The cloud adapter is imported only when this build
// was made for the cloud (VITE_BACKEND=cloud): the check on the build variable lets the bundler
// drop the branch, so a local build carries none of the cloud SDK.
import { debugLog } from '../core/log.ts';
import type { Backend } from './backend/index.ts';
import { createLocalBackend } from './backend/local.ts';
import type { Services } from './services.ts';
import type { PreferencesStore } from './preferences/index.ts';
import { capacitorPreferences } from './preferences/capacitor.ts';
import { TypedPreferences } from './preferences/typed.ts';
import { createWebAssets } from './assets/web.ts';
import type { LocationService } from './location/index.ts';
import type { PhotoPicker } from './photos/index.ts';
import type { ImageService } from './images/index.ts';
import type { ExternalOpener } from './opener/index.ts';
import type { FileCacheFactory } from './filecache/index.ts';
import { onFirstUse } from './onFirstUse.ts';

export type BackendKind = 'local' | 'cloud';

export const DEFAULT_LOCAL_PROJECT_ID = 'tavora-local';

async function loadBackend(kind: BackendKind): Promise<Backend> {
  if (kind === 'cloud') {
    if (import.meta.env.VITE_BACKEND !== 'cloud') {
      throw new Error('This build has no cloud back end: build it with VITE_BACKEND=cloud');
    }
    const { cloudConfigFromEnv, createCloudBackend } = await import('./backend/cloud.ts');
    return createCloudBackend({ config: cloudConfigFromEnv(import.meta.env) });
  }
  return createLocalBackend({
    baseUrl: location.origin,
    projectId: import.meta.env.VITE_LOCAL_PROJECT_ID || DEFAULT_LOCAL_PROJECT_ID,
  });
}

/**
 * The device preferences, or — when the store cannot be read (storage blocked by the browser) —
 * values kept for this session only, so that start-up goes on.
 */
async function openPreferences(): Promise<PreferencesStore> {
  try {
    return await capacitorPreferences.open();
  } catch (e) {
    debugLog(`Preferences are kept for this session only: ${String(e)}`);
    const unsaved = () => Promise.resolve();
    return new TypedPreferences(new Map(), { write: unsaved, remove: unsaved });
  }
}

export async function createServices(kind: BackendKind): Promise<Services> {
  const [backend, preferences] = await Promise.all([loadBackend(kind), openPreferences()]);
  return {
    backend,
    preferences,
    assets: createWebAssets(),
    // Not used by start-up: each is made, and its code loaded, on first use.
    location: onFirstUse<LocationService>(
      () => import('./location/capacitor.ts').then((m) => m.createCapacitorLocation()),
      { isServiceEnabled: true, checkPermission: true, requestPermission: true, getPosition: true },
    ),
    photos: onFirstUse<PhotoPicker>(
      () => import('./photos/capacitor.ts').then((m) => m.createCapacitorPhotoPicker()),
      { pickFromGallery: true, pickReencodedJpeg: true },
    ),
    images: onFirstUse<ImageService>(() => import('./images/web.ts').then((m) => m.createWebImages()), {
      reencodeJpeg: true,
      decodeSize: true,
      renderToPng: true,
      renderCropPng: true,
    }),
    opener: onFirstUse<ExternalOpener>(() => import('./opener/web.ts').then((m) => m.createWebOpener()), {
      openUrl: true,
      openMail: true,
    }),
    fileCache: onFirstUse<FileCacheFactory>(
      () => import('./filecache/web.ts').then((m) => m.createWebFileCacheFactory()),
      { open: true },
    ),
  };
}
