// The cloud back end through its JS SDK. Loaded only by a `cloud` build, as its own chunk
// (compose.ts imports it dynamically), so a `local` build carries none of the SDK.
// The database and object store are set up on first use; auth and callables at once.
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import {
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { deleteObject, getBytes, getStorage, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { ReCaptchaV3Provider, initializeAppCheck } from 'firebase/app-check';
import { debugLog } from '../../core/log.ts';
import {
  BackendError,
  CALLABLE_TIMEOUT_MS,
  FUNCTIONS_REGION,
  type AttestationService,
  type Backend,
  type CallablesService,
  type StorageService,
} from './index.ts';
import { createCloudAuth } from './cloud-auth.ts';
import { createCloudDocuments } from './cloud-documents.ts';
import { guarded } from './cloud-errors.ts';

export interface CloudConfig {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly appId: string;
}

export interface CloudBackendOptions {
  readonly config: CloudConfig;
  /** Points the callables at a local server speaking the callable wire format (tests). */
  readonly functionsEmulator?: { readonly host: string; readonly port: number };
  /** A name for the SDK's app instance, so tests can build several side by side. */
  readonly appName?: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

/** The cloud configuration from the VITE_FIREBASE_* build variables; throws naming what is missing. */
export function cloudConfigFromEnv(env: Env): CloudConfig {
  const text = (name: string): string | undefined => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const required = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_APP_ID'];
  const missing = required.filter((name) => text(name) === undefined);
  if (missing.length > 0) throw new Error(`The cloud build needs ${missing.join(', ')}`);
  return {
    apiKey: text('VITE_FIREBASE_API_KEY') ?? '',
    projectId: text('VITE_FIREBASE_PROJECT_ID') ?? '',
    appId: text('VITE_FIREBASE_APP_ID') ?? '',
    authDomain: text('VITE_FIREBASE_AUTH_DOMAIN'),
    storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID'),
  };
}

function createCallables(functions: Functions): CallablesService {
  return {
    async call(name, data) {
      // The SDK's own default is 70 s; the app's contract is 60 s.
      const callable = httpsCallable<Record<string, unknown>, unknown>(functions, name, { timeout: CALLABLE_TIMEOUT_MS });
      return (await guarded('functions', () => callable(data))).data;
    },
  };
}

function createStorage(storage: () => FirebaseStorage): StorageService {
  return {
    async put(path, bytes, options) {
      await guarded('storage', () =>
        uploadBytes(ref(storage(), path), bytes, { contentType: options.contentType, cacheControl: options.cacheControl }),
      );
    },
    async get(path, maxBytes) {
      // The SDK cuts a larger object to the limit without saying so: ask for one byte more and
      // refuse when it comes.
      const bytes = await guarded('storage', () => getBytes(ref(storage(), path), maxBytes + 1));
      if (bytes.byteLength > maxBytes) {
        throw new BackendError('storage', 'out-of-range', `The object ${path} is larger than ${maxBytes} bytes.`);
      }
      return new Uint8Array(bytes);
    },
    async delete(path) {
      await guarded('storage', () => deleteObject(ref(storage(), path)));
    },
  };
}

function createAttestation(app: FirebaseApp): AttestationService {
  let activated = false;
  return {
    activate(siteKey) {
      if (activated) return Promise.resolve();
      activated = true;
      // A reCAPTCHA v3 provider without its site key can never attest; enforcing back ends would
      // then refuse every call, so without a key attestation stays off and says so.
      if (!siteKey) {
        debugLog('App attestation is off: no reCAPTCHA v3 site key');
        return Promise.resolve();
      }
      try {
        initializeAppCheck(app, { provider: new ReCaptchaV3Provider(siteKey), isTokenAutoRefreshEnabled: true });
      } catch (e) {
        debugLog(`App attestation could not start: ${String(e)}`);
      }
      return Promise.resolve();
    },
  };
}

export function createCloudBackend(options: CloudBackendOptions): Backend {
  const firebaseOptions: FirebaseOptions = { ...options.config };
  const app = options.appName ? initializeApp(firebaseOptions, options.appName) : initializeApp(firebaseOptions);
  const auth = getAuth(app);
  const functions = getFunctions(app, FUNCTIONS_REGION);
  if (options.functionsEmulator) {
    connectFunctionsEmulator(functions, options.functionsEmulator.host, options.functionsEmulator.port);
  }

  let firestore: Firestore | null = null;
  // The device cache lets a default read fall back to the last known document when offline;
  // the multi-tab manager keeps a second tab from failing to open it.
  const db = () =>
    (firestore ??= initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    }));
  let storage: FirebaseStorage | null = null;
  const objects = () => (storage ??= getStorage(app));

  return {
    kind: 'cloud',
    // Resolves once a stored session has been restored, so currentUser() answers truthfully.
    init: () => auth.authStateReady(),
    auth: createCloudAuth(auth),
    documents: createCloudDocuments(db),
    callables: createCallables(functions),
    storage: createStorage(objects),
    attestation: createAttestation(app),
  };
}
