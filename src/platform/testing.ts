// Services for unit tests: every facility backed by its memory adapter. Pass overrides for the
// adapters a test wants to script or inspect, e.g.
//   const opener = new MemoryOpener();
//   installServices(createTestServices({ opener }));
import { createMemoryBackend } from './backend/memory.ts';
import type { Services } from './services.ts';
import { installServices } from './services.ts';
import { MemoryPreferences } from './preferences/memory.ts';
import { MemoryAssets } from './assets/memory.ts';
import { MemoryLocation } from './location/memory.ts';
import { MemoryPhotoPicker } from './photos/memory.ts';
import { MemoryImages } from './images/memory.ts';
import { MemoryOpener } from './opener/memory.ts';
import { MemoryFileCacheFactory } from './filecache/memory.ts';

/** The environment asset as a fresh install has it. */
export const TEST_ENVIRONMENT_ASSET = JSON.stringify({ RECAPTCHA_V3_SITE_KEY: 'test-site-key' });

export function createTestServices(overrides: Partial<Services> = {}): Services {
  return {
    backend: overrides.backend ?? createMemoryBackend(),
    preferences: overrides.preferences ?? new MemoryPreferences(),
    assets:
      overrides.assets ?? new MemoryAssets({ 'assets/environment_values/environment.json': TEST_ENVIRONMENT_ASSET }),
    location: overrides.location ?? new MemoryLocation(),
    photos: overrides.photos ?? new MemoryPhotoPicker(),
    images: overrides.images ?? new MemoryImages(),
    opener: overrides.opener ?? new MemoryOpener(),
    fileCache: overrides.fileCache ?? new MemoryFileCacheFactory(),
  };
}

/** createTestServices, installed as the services the app reaches through services(). */
export function installTestServices(overrides: Partial<Services> = {}): Services {
  const built = createTestServices(overrides);
  installServices(built);
  return built;
}
