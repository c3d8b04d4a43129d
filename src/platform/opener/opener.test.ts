/*
 * Tests the web opener against a stubbed window.open and a mocked anchor click, so nothing is
 * really opened, and the memory opener against its own record. The web cases cover which links and
 * recipients are accepted, how a mail address is encoded, and the boolean the caller gets back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryOpener } from './memory.ts';
import { createWebOpener, mailtoUrl, webLink } from './web.ts';

describe('web opener', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('opens http(s) links in a new window and answers false when the pop-up is blocked', async () => {
    const opened: string[] = [];
    let blocked = false;
    vi.stubGlobal('open', (url: string) => {
      opened.push(url);
      // A blocked pop-up makes window.open return null, which is how the opener can tell.
      return blocked ? null : { opener: window };
    });
    const opener = createWebOpener();
    expect(await opener.openUrl('https://example.org/impressum')).toBe(true);
    blocked = true;
    expect(await opener.openUrl('https://example.org/datenschutz')).toBe(false);
    expect(opened).toEqual(['https://example.org/impressum', 'https://example.org/datenschutz']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'kein Link'])(
    'refuses %s without opening anything',
    async (url) => {
      const open = vi.fn();
      vi.stubGlobal('open', open);
      expect(await createWebOpener().openUrl(url)).toBe(false);
      expect(webLink(url)).toBeNull();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('prepares a mailto: address with encoded subject and body', async () => {
    const mail = { to: 'hilfe@tavora.example', subject: 'Fehler & Frage', body: 'Zeile 1\nZeile 2 = ä?' };
    // Without encoding, the & in the subject would start a new field; it becomes %26, the line
    // break %0A and a space %20.
    expect(mailtoUrl(mail)).toBe(
      'mailto:hilfe@tavora.example?subject=Fehler%20%26%20Frage&body=Zeile%201%0AZeile%202%20%3D%20%C3%A4%3F',
    );
    const clicked: string[] = [];
    // A plain function rather than an arrow, because the mock needs the clicked anchor as this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    expect(await createWebOpener().openMail(mail)).toBe(true);
    expect(clicked).toHaveLength(1);
    click.mockRestore();
  });

  // Each of these would add a field or a second recipient, or is no address at all.
  it.each(['a@b.de?cc=x@y.de', 'a@b.de,c@d.de', 'keine adresse', 'a@b.de&bcc=x@y.de'])(
    'refuses the recipient %s',
    async (to) => {
      expect(await createWebOpener().openMail({ to, subject: 's', body: 'b' })).toBe(false);
    },
  );
});

describe('memory opener', () => {
  it('records what it was asked and answers as told', async () => {
    const opener = new MemoryOpener();
    opener.canOpen = false;
    expect(await opener.openUrl('https://example.org')).toBe(false);
    expect(await opener.openMail({ to: 'a@b.de', subject: 's', body: 'b' })).toBe(false);
    expect(opener.opened.map((o) => o.kind)).toEqual(['url', 'mail']);
  });
});
