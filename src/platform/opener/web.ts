// Hands links to the platform: Capacitor Browser (an in-app browser tab) on Android, a new window
// on the web; prepared mails go to the mail app as a mailto: address. Only http(s) links are
// opened: anything else (javascript:, file:, intent:) could run or reach what a link should not.
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import type { ExternalOpener, PreparedMail } from './index.ts';

// One address, no header separators: a crafted "to" must not add recipients or fields.
const ADDRESS = /^[^\s@?&#%,;:<>()[\]\\"]+@[^\s@?&#%,;:<>()[\]\\"]+\.[^\s@?&#%,;:<>()[\]\\"]+$/;

export function webLink(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The mailto: address for a prepared mail, or null when the recipient is not a plain address. */
export function mailtoUrl(mail: PreparedMail): string | null {
  if (!ADDRESS.test(mail.to)) return null;
  const query = [`subject=${encodeURIComponent(mail.subject)}`, `body=${encodeURIComponent(mail.body)}`];
  return `mailto:${mail.to}?${query.join('&')}`;
}

export function createWebOpener(): ExternalOpener {
  const native = Capacitor.isNativePlatform();
  return {
    async openUrl(url) {
      const link = webLink(url);
      if (!link) return false;
      if (native) {
        try {
          await Browser.open({ url: link });
          return true;
        } catch {
          return false;
        }
      }
      // "noopener" would make window.open answer null even when it worked, so cut the tie by hand;
      // a blocked pop-up answers null.
      const opened = window.open(link, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },

    openMail(mail) {
      const url = mailtoUrl(mail);
      if (!url) return Promise.resolve(false);
      // Following a mailto: link leaves the page where it is; the WebView hands it to the mail app.
      // Neither tells whether a mail app took it, so a hand-off counts as opened.
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener';
      anchor.click();
      return Promise.resolve(true);
    },
  };
}
