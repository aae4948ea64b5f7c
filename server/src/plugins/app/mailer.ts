import { randomBytes } from 'node:crypto';
import { mkdir, writeFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';
import { MailOutbox, MailSeal } from '../../lib/mail-outbox.ts';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  /** After this long the mail is worth nothing (a recovery code has expired) and is no longer tried. */
  expiresInMinutes?: number;
}

/** A transport: hands one mail over, or fails. */
export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

/** Delivers through the SMTP server of SMTP_URL. */
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  // Well inside the outbox's claim on a mail, so a stuck server never lets another instance send it too.
  const transport = nodemailer.createTransport({
    url: smtpUrl,
    connectionTimeout: 20_000,
    greetingTimeout: 20_000,
    socketTimeout: 40_000,
  });
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
  };
}

/** Without SMTP, each message becomes an .eml file in the outbox directory. */
export function outboxMailer(outboxDir: string, from: string): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from, ...mail });
      await mkdir(outboxDir, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      // Written aside and renamed, so that a reader of the folder never sees half a message.
      const partial = join(outboxDir, `.${name}.part`);
      await writeFile(partial, info.message as Buffer, { mode: 0o600 });
      await rename(partial, join(outboxDir, name));
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** `send` stores the mail in the outbox; this instance's worker delivers it. */
    mailer: MailOutbox;
  }
}

/** `mailer` replaces the transport (SMTP_URL, or .eml files in OUTBOX_DIR). */
export default fp<{ mailer?: Mailer }>(
  async (app, { mailer }) => {
    const { smtpUrl, mailFrom, outboxDir, tokenSecret, mailRetrySeconds } = app.config;
    const transport = mailer ?? (smtpUrl ? smtpMailer(smtpUrl, mailFrom) : outboxMailer(outboxDir, mailFrom));
    const outbox = new MailOutbox(
      app.repos.correos,
      transport,
      new MailSeal(tokenSecret),
      mailRetrySeconds,
      app.log,
    );
    app.decorate('mailer', outbox);
    app.addHook('onReady', async () => outbox.start());
    app.addHook('preClose', async () => outbox.stop());
  },
  { name: 'mailer', dependencies: ['repositories'] },
);
