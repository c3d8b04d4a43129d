// Records what the app asked to open, for unit tests; answers `canOpen`.
import type { ExternalOpener, PreparedMail } from './index.ts';

export type OpenRequest = { readonly kind: 'url'; readonly url: string } | { readonly kind: 'mail'; readonly mail: PreparedMail };

export class MemoryOpener implements ExternalOpener {
  canOpen = true;
  readonly opened: OpenRequest[] = [];

  openUrl(url: string): Promise<boolean> {
    this.opened.push({ kind: 'url', url });
    return Promise.resolve(this.canOpen);
  }

  openMail(mail: PreparedMail): Promise<boolean> {
    this.opened.push({ kind: 'mail', mail });
    return Promise.resolve(this.canOpen);
  }
}
