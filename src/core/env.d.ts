// The build variables core reads (see supportSettings.ts and README.md).
interface ImportMetaEnv {
  /** Support address of the pilot and the cleanup hub's help mails (default "support@tavora.test"). */
  readonly VITE_SUPPORT_EMAIL?: string;
  /** The product web site (legal texts, banner pictures): scheme and host, e.g. "https://tavora.example". */
  readonly VITE_PRODUCT_SITE_URL?: string;
}
