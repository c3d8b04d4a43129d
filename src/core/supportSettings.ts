// The support address of the pilot and the cleanup hub's help mails, one build setting for both.
// The default is a reserved test domain, so a build made without the setting mails nobody.

/** `VITE_SUPPORT_EMAIL`; default "support@tavora.test". */
export const supportEmail: string = import.meta.env.VITE_SUPPORT_EMAIL?.trim() || 'support@tavora.test';
