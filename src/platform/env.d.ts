// The build variables the platform layer reads (see README.md). Vite replaces them at build time.
interface ImportMetaEnv {
  /** Which back end the build talks to: "local" (default) or "cloud". */
  readonly VITE_BACKEND?: 'local' | 'cloud';
  /** The project id in the local back end's callable paths (default "tavora-local"). */
  readonly VITE_LOCAL_PROJECT_ID?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
}
