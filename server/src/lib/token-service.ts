import { createHmac, randomBytes } from 'node:crypto';
import type { TokensRepository } from '../plugins/app/repositories/tokens.ts';
import { inMinutesIso } from './time.ts';

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export interface IssuedToken {
  access_token: string;
  token_type: 'bearer';
  /** Lifetime in minutes. */
  expires_in: number;
}

interface CachedToken {
  usuarioId: number;
  expiresAt: string;
  /** Epoch ms after which the database is asked again. */
  recheckAt: number;
}

const CACHE_LIMIT = 10_000;

/**
 * Opaque bearer tokens; the database keeps their HMAC so a leaked table cannot be replayed.
 * Live tokens are remembered for `cacheMs`: a revocation made by another instance
 * takes effect here within that time, one made here at once.
 */
export class TokenService {
  private readonly cache = new Map<string, CachedToken>();

  constructor(
    private readonly repo: TokensRepository,
    private readonly secret: string,
    private readonly ttlMinutes: number,
    private readonly cacheMs = 0,
  ) {}

  hash(token: string): string {
    return createHmac('sha256', this.secret).update(token).digest('base64url');
  }

  async issue(usuarioId: number): Promise<IssuedToken> {
    const token = randomBytes(32).toString('base64url');
    await this.repo.insert(this.hash(token), usuarioId, inMinutesIso(this.ttlMinutes));
    return this.issued(token);
  }

  /** A new token for the owner of `token`, which stops working; undefined when it was not live. */
  async rotate(token: string): Promise<{ usuarioId: number; issued: IssuedToken } | undefined> {
    if (!TOKEN_SHAPE.test(token)) return undefined;
    this.cache.delete(token);
    const fresh = randomBytes(32).toString('base64url');
    const usuarioId = await this.repo.rotate(
      this.hash(token),
      this.hash(fresh),
      inMinutesIso(this.ttlMinutes),
    );
    return usuarioId === undefined ? undefined : { usuarioId, issued: this.issued(fresh) };
  }

  private issued(token: string): IssuedToken {
    return { access_token: token, token_type: 'bearer', expires_in: this.ttlMinutes };
  }

  /** The owner of a token this instance looked up within the cache time and that is still live. */
  trusted(token: string): number | undefined {
    // Kept by the token itself: a hit then costs no HMAC. Only the database must never hold it.
    const cached = this.cache.get(token);
    if (!cached) return undefined;
    const now = Date.now();
    return cached.recheckAt > now && cached.expiresAt > new Date(now).toISOString()
      ? cached.usuarioId
      : undefined;
  }

  /** The owner of a live token, or undefined for unknown, revoked or expired ones. */
  async resolve(token: string): Promise<number | undefined> {
    if (!TOKEN_SHAPE.test(token)) return undefined;
    const known = this.trusted(token);
    if (known !== undefined) return known;
    const now = Date.now();
    const nowText = new Date(now).toISOString();
    const row = await this.repo.findActive(this.hash(token));
    if (!row || row.expires_at <= nowText) {
      this.cache.delete(token);
      return undefined;
    }
    if (this.cacheMs > 0) {
      if (this.cache.size >= CACHE_LIMIT) this.cache.clear();
      this.cache.set(token, {
        usuarioId: row.usuario_id,
        expiresAt: row.expires_at,
        recheckAt: now + this.cacheMs,
      });
    }
    return row.usuario_id;
  }

  async revoke(token: string): Promise<void> {
    this.cache.delete(token);
    await this.repo.revoke(this.hash(token));
  }

  /**
   * Ends every session of the user but `keep` (the caller's own, when there is one). Other
   * instances stop trusting their cached copies within the cache time.
   */
  async revokeAllOf(usuarioId: number, keep?: string): Promise<void> {
    this.forgetUser(usuarioId, keep);
    await this.repo.revokeAllOf(usuarioId, keep ? this.hash(keep) : undefined);
  }

  /** Drops this instance's cached tokens of the user after the database revoked them. */
  forgetUser(usuarioId: number, keep?: string): void {
    for (const [token, cached] of this.cache)
      if (cached.usuarioId === usuarioId && token !== keep) this.cache.delete(token);
  }
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
