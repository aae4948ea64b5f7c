import type { Db } from '../../../db/database.ts';
import { preparedQuery } from '../../../db/prepared.ts';
import { nowIso } from '../time.ts';

export interface ActiveToken {
  usuario_id: number;
  expires_at: string;
}

/** Revokes every live token of the user but the one whose hash is `keepHash`; `db` may be a transaction. */
export async function revokeTokensOf(db: Db, usuarioId: number, keepHash?: string): Promise<void> {
  await db
    .updateTable('token')
    .set({ revoked: 1 })
    .where('usuario_id', '=', usuarioId)
    .where('revoked', '=', 0)
    .$if(keepHash !== undefined, (q) => q.where('token_hash', '!=', keepHash!))
    .execute();
}

/** Stores only keyed hashes of access tokens, never the tokens themselves. */
export class TokensRepository {
  private readonly activeByHash;

  constructor(private readonly db: Db) {
    this.activeByHash = preparedQuery(db, 1, (tokenHash: string) =>
      db
        .selectFrom('token')
        .select(['usuario_id', 'expires_at'])
        .where('token_hash', '=', tokenHash)
        .where('revoked', '=', 0),
    );
  }

  async insert(tokenHash: string, usuarioId: number, expiresAt: string): Promise<void> {
    await this.db
      .insertInto('token')
      .values({
        token_hash: tokenHash,
        usuario_id: usuarioId,
        expires_at: expiresAt,
        revoked: 0,
        created_at: nowIso(),
      })
      .execute();
  }

  async findActive(tokenHash: string): Promise<ActiveToken | undefined> {
    return (await this.activeByHash(tokenHash))[0];
  }

  async revoke(tokenHash: string): Promise<void> {
    await this.db.updateTable('token').set({ revoked: 1 }).where('token_hash', '=', tokenHash).execute();
  }

  revokeAllOf(usuarioId: number, keepHash?: string): Promise<void> {
    return revokeTokensOf(this.db, usuarioId, keepHash);
  }

  /** Drops rows that can no longer authenticate anything. */
  async purgeExpired(): Promise<void> {
    await this.db.deleteFrom('token').where('expires_at', '<', nowIso()).execute();
  }
}
