import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** Without SMTP every mail becomes `<outbox>/<timestamp>-<random>.json`; local tools read codes from there. */
export class OutboxMailer implements Mailer {
  constructor(private readonly dir: string) {}

  async send(message: MailMessage): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    const name = `${String(Date.now())}-${randomBytes(6).toString('hex')}.json`;
    const body = {
      to: message.to,
      subject: message.subject,
      text: message.text,
      html: message.html,
    };
    const tmp = path.join(this.dir, `.${name}.tmp`);
    // Write then rename, so a reader never sees half a file.
    await fs.writeFile(tmp, JSON.stringify(body, null, 2), { mode: 0o600 });
    await fs.rename(tmp, path.join(this.dir, name));
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...message });
  }
}

export function createMailer(config: {
  smtpUrl: string | null;
  mailFrom: string;
  mailOutboxDir: string;
}): Mailer {
  return config.smtpUrl === null
    ? new OutboxMailer(config.mailOutboxDir)
    : new SmtpMailer(config.smtpUrl, config.mailFrom);
}

/** Minimal HTML escaping for values put into mail bodies. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
}
