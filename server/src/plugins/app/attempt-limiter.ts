import { createHmac } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { RateLimitConfig } from '../../config.ts';
import { tooManyRequests } from '../../lib/http-errors.ts';
import { normalizeEmail } from './repositories/usuarios.ts';
import type { Limit, LimitesRepository } from './repositories/limites.ts';

/** Failed sign-ins of one e-mail that cost no wait; each further one doubles it. */
const FREE_LOGIN_FAILURES = 3;
const FIRST_LOGIN_DELAY_MS = 250;

const secondsUntil = (instant: string) => Math.max(1, Math.ceil((Date.parse(instant) - Date.now()) / 1000));

/** The attempts a sign-in took before its password was checked. */
export interface LoginTicket {
  taken: string[];
  pair: string;
  email: string;
}

/**
 * Attempt limits counted in the database, so that every instance on it enforces the same ones.
 * A limited attempt is taken before the work it guards, in one statement, so parallel requests
 * cannot all slip under the limit. Sign-ins give theirs back when the password was right: only
 * failures count. An address that keeps failing for an e-mail is refused; the owner signing in
 * from elsewhere, or after a typo, is only slowed down, never refused.
 * E-mails appear in the counters' keys only as a keyed hash: the counters outlive an account.
 */
export class AttemptLimiter {
  private readonly windowMs: number;

  constructor(
    private readonly repo: LimitesRepository,
    private readonly settings: RateLimitConfig,
    private readonly secret: string,
  ) {
    this.windowMs = settings.windowSeconds * 1000;
  }

  private emailKey(email: string): string {
    return createHmac('sha256', this.secret)
      .update(`limite:${normalizeEmail(email)}`)
      .digest('base64url')
      .slice(0, 27);
  }

  private addressLimit(scope: string, address: string): Limit[] {
    const max = this.settings.maxPerAddress;
    return max > 0 ? [{ clave: `${scope}|ip|${address}`, max }] : [];
  }

  private emailLimit(scope: string, email: string): Limit[] {
    const max = this.settings.maxPerEmail;
    return max > 0 ? [{ clave: `${scope}|email|${this.emailKey(email)}`, max }] : [];
  }

  private pairLimit(scope: string, address: string, email: string): Limit[] {
    const max = this.settings.maxPerEmail;
    return max > 0 ? [{ clave: `${scope}|par|${address}|${this.emailKey(email)}`, max }] : [];
  }

  /** Takes one attempt of every limit, or none: a refusal hands back what it took and throws 429. */
  private async take(limits: Limit[]): Promise<string[]> {
    return this.refuseOver(limits, await this.repo.take(limits, this.windowMs));
  }

  /** The keys `take` took, when it took every limit; otherwise hands them back and throws 429. */
  private async refuseOver(limits: Limit[], taken: Set<string>): Promise<string[]> {
    const refused = limits.filter((l) => !taken.has(l.clave)).map((l) => l.clave);
    if (refused.length === 0) return [...taken];
    await this.repo.giveBack([...taken]);
    const counters = await this.repo.read(refused);
    const resets = [...counters.values()].map((c) => secondsUntil(c.reinicia_at));
    throw tooManyRequests(Math.max(1, ...resets));
  }

  /** Counts one attempt of `scope` from `address` (and for `email`); throws 429 past a limit. */
  async hit(scope: string, address: string, email?: string): Promise<void> {
    await this.take([...this.addressLimit(scope, address), ...(email ? this.emailLimit(scope, email) : [])]);
  }

  /**
   * Counts one attempt of `scope` from `address` for `email`, limited per address and per address
   * and e-mail: guesses made elsewhere never refuse the owner.
   */
  async hitPair(scope: string, address: string, email: string): Promise<void> {
    await this.take([...this.addressLimit(scope, address), ...this.pairLimit(scope, address, email)]);
  }

  /** Counts one mail of `scope` to `email`; false past the cap, when no more mail should go. */
  async mayMail(scope: string, email: string): Promise<boolean> {
    const [limit] = this.emailLimit(scope, email);
    if (!limit) return true;
    return (await this.repo.take([limit], this.windowMs)).size === 1;
  }

  /** How long after its last failure an e-mail with `failures` recent failures waits. */
  loginDelayMs(failures: number): number {
    const { maxPerEmail, loginDelayMaxMs } = this.settings;
    if (maxPerEmail === 0 || failures < FREE_LOGIN_FAILURES) return 0;
    return Math.min(FIRST_LOGIN_DELAY_MS * 2 ** (failures - FREE_LOGIN_FAILURES), loginDelayMaxMs);
  }

  /**
   * Runs before a password is checked: takes the attempt from the address and from the address and
   * e-mail pair (refused at their limits), then waits for the e-mail's turn when it is under attack.
   */
  async beforeLogin(address: string, email: string): Promise<LoginTicket> {
    const pair = this.pairLimit('login', address, email);
    const limits = [...this.addressLimit('login', address), ...pair];
    const emailKey = this.emailLimit('login', email)[0]?.clave ?? '';
    if (!emailKey) return { taken: await this.take(limits), pair: pair[0]?.clave ?? '', email: '' };
    // The e-mail's failures are read with the take: one round trip.
    const { taken, counter: byEmail } = await this.repo.takeAndRead(limits, this.windowMs, emailKey);
    const ticket: LoginTicket = {
      taken: await this.refuseOver(limits, taken),
      pair: pair[0]?.clave ?? '',
      email: emailKey,
    };
    if (!byEmail) return ticket;
    const waitMs = Date.parse(byEmail.ultimo_at) + this.loginDelayMs(byEmail.cuenta) - Date.now();
    if (waitMs > 0) await sleep(waitMs);
    return ticket;
  }

  /** The attempts are already counted; the e-mail's failures, from anywhere, set its wait. */
  async loginFailed(ticket: LoginTicket): Promise<void> {
    if (ticket.email) await this.repo.count(ticket.email, this.windowMs);
  }

  /** A success hands back its attempts and forgives the failures of its own pair. */
  async loginSucceeded(ticket: LoginTicket): Promise<void> {
    await this.repo.giveBack(ticket.taken, ticket.pair ? [ticket.pair] : []);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    attempts: AttemptLimiter;
    /** Counts an attempt of `scope` by the request's address and the given e-mail; 429 past a limit. */
    limitAttempts: (request: FastifyRequest, scope: string, email?: string) => Promise<void>;
  }
}

export default fp(
  async (app) => {
    const limiter = new AttemptLimiter(app.repos.limites, app.config.rateLimit, app.config.tokenSecret);
    app.decorate('attempts', limiter);
    app.decorate('limitAttempts', (request: FastifyRequest, scope: string, email?: string) =>
      limiter.hit(scope, request.ip, email),
    );
  },
  { name: 'attempt-limiter', dependencies: ['repositories'] },
);
