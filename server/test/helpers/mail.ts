import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';

/** Undoes quoted-printable soft breaks and escapes, enough to read a code. */
export function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** The recovery code in a raw mail message. */
export function codeIn(raw: string): string {
  const match = /^\s{4}([A-Z0-9]{4})\s*$/m.exec(decodeQuotedPrintable(raw));
  if (!match) throw new Error(`no code in mail:\n${raw}`);
  return match[1];
}

/** Polls `read` until it gives a value, for mail that the outbox worker sends a moment later. */
export async function eventually<T>(read: () => T | undefined, what: string, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export function outboxMessages(outboxDir: string): string[] {
  let names: string[] = [];
  try {
    names = readdirSync(outboxDir)
      .filter((n) => n.endsWith('.eml'))
      .sort();
  } catch {
    return [];
  }
  return names.map((n) => readFileSync(join(outboxDir, n), 'utf8'));
}

export interface ReceivedMail {
  to: string[];
  raw: string;
}

export interface SmtpOptions {
  /** How long it takes to accept a message, as a distant mail server does. */
  delayMs?: number;
  /** Refuses this many messages with a temporary failure before accepting any. */
  refuse?: number;
  /** Holds every message unanswered until `release()`, as a mail server that hangs. */
  held?: boolean;
}

/** A real SMTP server on a local port that keeps what it receives. */
export async function startSmtpServer(options: SmtpOptions = {}) {
  const received: ReceivedMail[] = [];
  let refusals = options.refuse ?? 0;
  let holding = options.held ?? false;
  const waiting: (() => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const answer = () => {
          if (refusals > 0) {
            refusals--;
            return callback(Object.assign(new Error('Try again later'), { responseCode: 451 }));
          }
          received.push({
            to: session.envelope.rcptTo.map((r) => r.address),
            raw: Buffer.concat(chunks).toString('utf8'),
          });
          callback();
        };
        if (holding) waiting.push(answer);
        else setTimeout(answer, options.delayMs ?? 0);
      });
    },
  });
  const port = await new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.server.address() as { port: number }).port)),
  );
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    /** The first mail received after this call (to `to`, when given); call it before the request that sends it. */
    nextMail(to?: string): Promise<ReceivedMail> {
      const index = received.length;
      return eventually(
        () => received.slice(index).find((m) => to === undefined || m.to.includes(to)),
        to ? `a mail to ${to}` : 'a mail',
      );
    },
    /** Answers the held messages, and every later one as it comes. */
    release() {
      holding = false;
      for (const answer of waiting.splice(0)) answer();
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
