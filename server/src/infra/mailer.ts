import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.js';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/**
 * Sends through SMTP when SMTP_URL is set; otherwise writes each message as an .eml file
 * into DATA_DIR/outbox/, so that a developer machine needs no mail server.
 */
export class Mailer {
  private _smtp?: Transporter;
  private readonly _composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });

  constructor(private readonly _settings: Settings) {}

  get outboxDir(): string {
    return path.join(this._settings.dataDir, 'outbox');
  }

  /**
   * SMTP delivery runs in the background (a slow mail server must not make the reply slower
   * for known addresses than for unknown ones); failures are logged without the message text,
   * which may carry secrets such as reset links. The outbox file is written before returning.
   */
  async queue(mail: OutgoingMail, log: FastifyBaseLogger): Promise<void> {
    const message = { from: this._settings.mailFrom, to: mail.to, subject: mail.subject, text: mail.text, date: this._settings.now() };
    if (this._settings.smtpUrl) {
      this._smtp ??= nodemailer.createTransport(this._settings.smtpUrl);
      this._smtp.sendMail(message).catch((err: unknown) => {
        log.error({ err: { message: err instanceof Error ? err.message : String(err) } }, 'mail not sent');
      });
      return;
    }
    const info = await this._composer.sendMail(message);
    await fs.mkdir(this.outboxDir, { recursive: true });
    const stamp = this._settings.now().toISOString().replace(/[:.]/g, '-');
    const file = path.join(this.outboxDir, `${stamp}-${crypto.randomBytes(6).toString('hex')}.eml`);
    await fs.writeFile(file, info.message as Buffer, { mode: 0o600 });
  }
}
