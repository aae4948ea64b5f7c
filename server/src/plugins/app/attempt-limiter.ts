import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { RateLimitConfig } from '../../config.ts';
import { tooManyRequests } from './http-errors.ts';
import { normalizeEmail } from './repositories/usuarios.ts';
import type { Counter, LimitesRepository } from './repositories/limites.ts';

/** Failed sign-ins of one e-mail that cost no wait; each further one doubles it. */
const FREE_LOGIN_FAILURES = 3;
const FIRST_LOGIN_DELAY_MS = 250;

const secondsUntil = (instant: string) => Math.max(1, Math.ceil((Date.parse(instant) - Date.now()) / 1000));

/**
 * Attempt limits counted in the database, so that every instance on it enforces the same ones.
 * Sign-ins count failures instead of attempts: an address that keeps failing for an e-mail is
 * refused, but the owner signing in from elsewhere is only slowed down, never refused.
 */
export class AttemptLimiter {
  private readonly windowMs: number;

  constructor(
    private readonly repo: LimitesRepository,
    private readonly settings: RateLimitConfig,
  ) {
    this.windowMs = settings.windowSeconds * 1000;
  }

  /** Counts one attempt of `scope` from `address` (and for `email`); throws 429 past a limit. */
  async hit(scope: string, address: string, email?: string): Promise<void> {
    await this.count(`${scope}|ip|${address}`, this.settings.maxPerAddress);
    if (email) await this.count(`${scope}|email|${normalizeEmail(email)}`, this.settings.maxPerEmail);
  }

  private async count(clave: string, max: number): Promise<void> {
    if (max === 0) return;
    const counter = await this.repo.count(clave, this.windowMs);
    if (counter.cuenta > max) throw tooManyRequests(secondsUntil(counter.reinicia_at));
  }

  private loginKeys(address: string, email: string) {
    const correo = normalizeEmail(email);
    return {
      pair: `login|par|${address}|${correo}`,
      address: `login|ip|${address}`,
      email: `login|email|${correo}`,
    };
  }

  /** How long after its last failure an e-mail with `failures` recent failures waits. */
  loginDelayMs(failures: number): number {
    const { maxPerEmail, loginDelayMaxMs } = this.settings;
    if (maxPerEmail === 0 || failures < FREE_LOGIN_FAILURES) return 0;
    return Math.min(FIRST_LOGIN_DELAY_MS * 2 ** (failures - FREE_LOGIN_FAILURES), loginDelayMaxMs);
  }

  /** Runs before a password is checked: refuses failing addresses, makes the others wait their turn. */
  async beforeLogin(address: string, email: string): Promise<void> {
    const { maxPerAddress, maxPerEmail } = this.settings;
    const keys = this.loginKeys(address, email);
    const claves = this.loginCounters(keys);
    if (claves.length === 0) return;
    const counters = await this.repo.read(claves);
    const over = (counter: Counter | undefined, max: number) =>
      max > 0 && counter !== undefined && counter.cuenta >= max;
    const byAddress = counters.get(keys.address);
    if (over(byAddress, maxPerAddress)) throw tooManyRequests(secondsUntil(byAddress!.reinicia_at));
    const pair = counters.get(keys.pair);
    if (over(pair, maxPerEmail)) throw tooManyRequests(secondsUntil(pair!.reinicia_at));
    const byEmail = counters.get(keys.email);
    if (!byEmail) return;
    const waitMs = Date.parse(byEmail.ultimo_at) + this.loginDelayMs(byEmail.cuenta) - Date.now();
    if (waitMs <= 0) return;
    if (pair) throw tooManyRequests(Math.ceil(waitMs / 1000));
    await sleep(waitMs);
  }

  async loginFailed(address: string, email: string): Promise<void> {
    const claves = this.loginCounters(this.loginKeys(address, email));
    await Promise.all(claves.map((clave) => this.repo.count(clave, this.windowMs)));
  }

  /** A success forgives the failures of its own address and e-mail pair only. */
  async loginSucceeded(address: string, email: string): Promise<void> {
    if (this.settings.maxPerEmail > 0) await this.repo.reset(this.loginKeys(address, email).pair);
  }

  /** The counters that enabled limits need. */
  private loginCounters(keys: ReturnType<AttemptLimiter['loginKeys']>): string[] {
    const claves = this.settings.maxPerAddress > 0 ? [keys.address] : [];
    if (this.settings.maxPerEmail > 0) claves.push(keys.pair, keys.email);
    return claves;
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
    const limiter = new AttemptLimiter(app.repos.limites, app.config.rateLimit);
    app.decorate('attempts', limiter);
    app.decorate('limitAttempts', (request: FastifyRequest, scope: string, email?: string) =>
      limiter.hit(scope, request.ip, email),
    );
  },
  { name: 'attempt-limiter', dependencies: ['repositories'] },
);
