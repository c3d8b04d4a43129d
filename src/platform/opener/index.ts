// Hands web links and prepared e-mails to the platform.
export interface PreparedMail {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
}

export interface ExternalOpener {
  /** Answers whether the link could be handed on. */
  openUrl(url: string): Promise<boolean>;
  openMail(mail: PreparedMail): Promise<boolean>;
}
