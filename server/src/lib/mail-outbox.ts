import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { CorreosRepository } from '../plugins/app/repositories/correos.ts';
import type { Mailer, OutgoingMail } from '../plugins/app/mailer.ts';

/** Mail that says nothing of its own lifetime is given up after this long. */
const DEFAULT_LIFETIME_MINUTES = 2 * 24 * 60;
const MAX_RETRY_SECONDS = 60 * 60;
/** Longer than any SMTP exchange, so a live worker never loses its mail to another. */
const CLAIM_SECONDS = 120;
const POLL_MS = 2000;
const BATCH = 20;

/** Mail may carry a recovery code, so the outbox keeps it encrypted under a key from the token secret. */
export class MailSeal {
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = createHmac('sha256', secret).update('quendra:correo-saliente').digest();
  }

  seal(mail: OutgoingMail): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(JSON.stringify(mail), 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  }

  open(sealed: string): OutgoingMail {
    const bytes = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return JSON.parse(
      Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8'),
    ) as OutgoingMail;
  }
}

/**
 * `send` only stores the mail, so callers answer at once whatever the mail server does; a
 * worker in each instance hands stored mail to the transport, tries again with growing waits,
 * and picks up what an earlier process left behind.
 */
export class MailOutbox implements Mailer {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> | undefined;
  private again = false;
  private stopped = true;

  constructor(
    private readonly repo: CorreosRepository,
    private readonly transport: Mailer,
    private readonly seal: MailSeal,
    private readonly retrySeconds: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(mail: OutgoingMail): Promise<void> {
    const lifetime = mail.expiresInMinutes ?? DEFAULT_LIFETIME_MINUTES;
    const { expiresInMinutes: _, ...content } = mail;
    await this.repo.enqueue(this.seal.seal(content), new Date(Date.now() + lifetime * 60_000).toISOString());
    this.wake();
  }

  start(): void {
    this.stopped = false;
    this.wake();
  }

  /** Stops polling and waits for the mail being sent, if any. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }

  private wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    clearTimeout(this.timer);
    this.running = this.deliverDue()
      .catch((err) => this.log.warn({ err }, 'outbox delivery round failed'))
      .finally(() => {
        this.running = undefined;
        if (this.stopped) return;
        if (this.again) {
          this.again = false;
          this.wake();
          return;
        }
        this.timer = setTimeout(() => this.wake(), POLL_MS);
        this.timer.unref();
      });
  }

  /** Sends every due mail that this instance manages to claim; returns how many it sent. */
  async deliverDue(): Promise<number> {
    let sent = 0;
    for (;;) {
      // A closing instance leaves the rest to the others, or to its next start.
      if (this.stopped) return sent;
      const ids = await this.repo.dueIds(BATCH);
      if (ids.length === 0) return sent;
      for (const id of ids) {
        const claimed = await this.repo.claim(id, new Date(Date.now() + CLAIM_SECONDS * 1000).toISOString());
        if (
          claimed &&
          (await this.deliver(claimed.id, claimed.contenido, claimed.intentos, claimed.caduca_at))
        )
          sent++;
      }
    }
  }

  private async deliver(id: number, contenido: string, intentos: number, caducaAt: string): Promise<boolean> {
    try {
      await this.transport.send(this.seal.open(contenido));
      await this.repo.remove(id);
      return true;
    } catch (err) {
      const waitMs = Math.min(this.retrySeconds * 2 ** (intentos - 1), MAX_RETRY_SECONDS) * 1000;
      const next = Date.now() + waitMs;
      if (next > Date.parse(caducaAt)) {
        this.log.error({ err, correo: id, intentos }, 'mail given up after its last try');
        await this.repo.remove(id);
      } else {
        this.log.warn({ err, correo: id, intentos }, 'mail not sent, trying again later');
        await this.repo.retryAt(id, new Date(next).toISOString());
      }
      return false;
    }
  }
}
