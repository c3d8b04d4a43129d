// The dev mailbox: confirmation and reset mails are kept here instead of being sent, each announced
// with one console line carrying its link. Links are kept relative and shown against the address the
// back end listens on (or TAVORA_PUBLIC_URL).
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { printable } from '../printable.ts';

export type MailKind = 'verifyEmail' | 'resetPassword';

export interface Mail {
  readonly to: string;
  readonly kind: MailKind;
  readonly subject: string;
  readonly link: string;
  readonly sentAt: string;
}

const SUBJECTS: Readonly<Record<MailKind, string>> = {
  verifyEmail: 'Bestätige deine E-Mail-Adresse für Tavora',
  resetPassword: 'Setze dein Passwort für Tavora zurück',
};

export class Mailbox {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly announce: (line: string) => void;
  private base: string;

  constructor(db: Database, clock: Clock, announce: (line: string) => void, base: string) {
    this.db = db;
    this.clock = clock;
    this.announce = announce;
    this.base = base.replace(/\/+$/, '');
  }

  setBase(base: string): void {
    this.base = base.replace(/\/+$/, '');
  }

  send(to: string, kind: MailKind, relativeLink: string): void {
    const subject = SUBJECTS[kind];
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO mails (to_email, kind, subject, link, sent_at) VALUES (?, ?, ?, ?, ?)')
        .run(to, kind, subject, relativeLink, this.clock.nowMs());
    });
    this.announce(`Mail to ${printable(to)} (${kind}): ${printable(this.base + relativeLink)}`);
  }

  /** Every mail, oldest first. */
  list(): Mail[] {
    const rows = this.db.prepare('SELECT to_email, kind, subject, link, sent_at FROM mails ORDER BY id').all() as Array<{
      to_email: string;
      kind: MailKind;
      subject: string;
      link: string;
      sent_at: number;
    }>;
    return rows.map((r) => ({
      to: r.to_email,
      kind: r.kind,
      subject: r.subject,
      link: this.base + r.link,
      sentAt: new Date(r.sent_at).toISOString(),
    }));
  }

  /** Mails sent to an address since a moment (for the sending limit). */
  countSince(to: string, sinceMs: number): number {
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM mails WHERE to_email = ? AND sent_at >= ?').get(to, sinceMs) as {
      n: number;
    };
    return row.n;
  }
}
