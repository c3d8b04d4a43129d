// Services for unit tests: every facility backed by its memory adapter. Pass overrides for the
// adapters a test wants to script or inspect, e.g.
//   const opener = new MemoryOpener();
//   installServices(createTestServices({ opener }));
import { BehaviorSubject, throwError } from 'rxjs';
import { BackendError, type Backend } from './backend/index.ts';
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

// Stand-in until the memory back end lands: nobody signed in, nothing stored, every call refused.
function createMemoryBackend(): Backend {
  const user = new BehaviorSubject(null);
  const refuse = (service: 'auth' | 'documents' | 'functions' | 'storage') =>
    Promise.reject(new BackendError(service, 'unavailable', 'The test back end has no data'));
  return {
    kind: 'memory',
    init: () => Promise.resolve(),
    auth: {
      currentUser: () => null,
      authState: () => user.asObservable(),
      idTokenChanges: () => user.asObservable(),
      signIn: () => refuse('auth'),
      createAccount: () => refuse('auth'),
      sendEmailVerification: () => refuse('auth'),
      reload: () => Promise.resolve(null),
      getIdToken: () => Promise.resolve(null),
      sendPasswordResetEmail: () => refuse('auth'),
      reauthenticate: () => refuse('auth'),
      updateDisplayName: () => refuse('auth'),
      deleteUser: () => refuse('auth'),
      signOut: () => Promise.resolve(),
    },
    documents: {
      get: (path) => Promise.resolve({ path, id: path.split('/').pop() ?? '', exists: false, data: null }),
      watch: () => throwError(() => new BackendError('documents', 'unavailable', 'The test back end has no data')),
      query: () => Promise.resolve([]),
      updateField: () => refuse('documents'),
    },
    callables: { call: () => refuse('functions') },
    storage: { put: () => refuse('storage'), get: () => refuse('storage'), delete: () => refuse('storage') },
    attestation: { activate: () => Promise.resolve() },
  };
}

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
