import type { Database } from 'better-sqlite3';

export interface MailMessage {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string;
  sentAt: number;
}

export type OutgoingMail = Omit<MailMessage, 'id' | 'sentAt'>;

/** Anything that can take a message for an address: the outbox, or the installation's mail server. */
export interface Mailer {
  /** Resolves once the message is taken; a mail server that refuses it rejects. */
  send(message: OutgoingMail): void | Promise<void>;
}

/**
 * The local backend's stand-in for the player's mailbox: messages wait here, per
 * lower-cased address, newest first, for the outbox page to show.
 */
export class Outbox implements Mailer {
  private readonly insert;
  private readonly select;

  constructor(
    db: Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      recipient TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      link TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS outbox_by_recipient ON outbox(recipient, id);`);
    this.insert = db.prepare(
      'INSERT INTO outbox (recipient, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.select = db.prepare<[string, number], MailMessage>(
      `SELECT id, recipient AS "to", subject, body AS text, link, sent_at AS sentAt
       FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT ?`,
    );
  }

  send(message: OutgoingMail): void {
    this.insert.run(message.to.toLowerCase(), message.subject, message.text, message.link, this.now());
  }

  /** The newest messages for an address; a page shows a bounded list however much mail piled up. */
  list(address: string, max = 50): MailMessage[] {
    return this.select.all(address.toLowerCase(), max);
  }
}
