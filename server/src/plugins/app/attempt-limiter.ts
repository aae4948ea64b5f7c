import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { tooManyRequests } from './http-errors.ts';

interface Window {
  count: number;
  resetAt: number;
}

/**
 * Fixed-window counters kept in this process's memory. With several instances
 * each one counts on its own, so the effective limit is the per-instance limit
 * times the number of instances.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly windowMs: number,
    private readonly maxPerAddress: number,
    private readonly maxPerEmail: number,
  ) {}

  /** Counts one attempt of `scope` from `address` (and for `email`); throws 429 past a limit. */
  hit(scope: string, address: string, email?: string): void {
    const now = Date.now();
    this.sweep(now);
    this.count(`${scope}|ip|${address}`, this.maxPerAddress, now);
    if (email) this.count(`${scope}|email|${email.trim().toLowerCase()}`, this.maxPerEmail, now);
  }

  private count(key: string, max: number, now: number): void {
    if (max === 0) return;
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      window = { count: 0, resetAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    window.count += 1;
    if (window.count > max) throw tooManyRequests(Math.ceil((window.resetAt - now) / 1000));
  }

  private sweep(now: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Counts an attempt of `scope` by the request's address and the given e-mail. */
    limitAttempts: (request: FastifyRequest, scope: string, email?: string) => void;
  }
}

export default fp(
  async (app) => {
    const { windowSeconds, maxPerAddress, maxPerEmail } = app.config.rateLimit;
    const limiter = new AttemptLimiter(windowSeconds * 1000, maxPerAddress, maxPerEmail);
    app.decorate('limitAttempts', (request: FastifyRequest, scope: string, email?: string) =>
      limiter.hit(scope, request.ip, email),
    );
  },
  { name: 'attempt-limiter', dependencies: ['db'] },
);
