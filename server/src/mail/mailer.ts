// Outgoing mail: through SMTP when SMTP_URL is set, else one JSON file per mail in <DATA_DIR>/outbox/, which
// a developer (or a test) reads instead of a mailbox.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** Where the recipient's answer goes, when not to the sender (a shopper's enquiry to the shop). */
  replyTo?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface MailSettings {
  smtpUrl: string | null;
  from: string;
  dataDir: string;
}

/** The outbox's file for one mail, as written: what was sent, to whom, and when. */
export interface OutboxMail extends Mail {
  from: string;
  date: string;
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

function outboxMailer(settings: MailSettings): Mailer {
  const dir = outboxDir(settings.dataDir);
  return {
    async send(mail) {
      await mkdir(dir, { recursive: true });
      const date = new Date();
      const name = `${date.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
      const written: OutboxMail = { from: settings.from, date: date.toISOString(), ...mail };
      // Written beside the outbox and moved in whole, so a reader of the outbox never meets half a mail.
      const drafts = path.join(settings.dataDir, '.outbox-drafts');
      await mkdir(drafts, { recursive: true });
      const draft = path.join(drafts, name);
      await writeFile(draft, `${JSON.stringify(written, null, 2)}\n`, { mode: 0o600 });
      await rename(draft, path.join(dir, name));
    },
  };
}

function smtpMailer(settings: MailSettings & { smtpUrl: string }): Mailer {
  const transport = nodemailer.createTransport(settings.smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from: settings.from, ...mail });
    },
  };
}

/** The mail settings of the backend's configuration (SMTP_URL, MAIL_FROM, DATA_DIR). */
export function mailSettingsOf(config: {
  smtpUrl: string | null;
  mailFrom: string;
  dataDir: string;
}): MailSettings {
  return { smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir: config.dataDir };
}

export function createMailer(settings: MailSettings): Mailer {
  return settings.smtpUrl ? smtpMailer({ ...settings, smtpUrl: settings.smtpUrl }) : outboxMailer(settings);
}
