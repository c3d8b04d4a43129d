// The build variable the accounts pages read (see settings.ts). Vite replaces it at build time.
interface ImportMetaEnv {
  /** The product web site with the legal texts: scheme and host, e.g. "https://tavora.example". */
  readonly VITE_PRODUCT_SITE_URL?: string;
}
