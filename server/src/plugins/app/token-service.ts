import { createHmac, randomBytes } from 'node:crypto';
import type { TokensRepository } from './repositories/tokens.ts';
import { inMinutesIso } from './time.ts';

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export interface IssuedToken {
  access_token: string;
  token_type: 'bearer';
  /** Lifetime in minutes. */
  expires_in: number;
}

/** Opaque bearer tokens; the database keeps their HMAC so a leaked table cannot be replayed. */
export class TokenService {
  constructor(
    private readonly repo: TokensRepository,
    private readonly secret: string,
    private readonly ttlMinutes: number,
  ) {}

  hash(token: string): string {
    return createHmac('sha256', this.secret).update(token).digest('base64url');
  }

  async issue(usuarioId: number): Promise<IssuedToken> {
    const token = randomBytes(32).toString('base64url');
    await this.repo.insert(this.hash(token), usuarioId, inMinutesIso(this.ttlMinutes));
    return { access_token: token, token_type: 'bearer', expires_in: this.ttlMinutes };
  }

  /** The owner of a live token, or undefined for unknown, revoked or expired ones. */
  async resolve(token: string): Promise<number | undefined> {
    if (!TOKEN_SHAPE.test(token)) return undefined;
    const row = await this.repo.findActive(this.hash(token));
    if (!row || row.expires_at <= new Date().toISOString()) return undefined;
    return row.usuario_id;
  }

  revoke(token: string): Promise<void> {
    return this.repo.revoke(this.hash(token));
  }
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
