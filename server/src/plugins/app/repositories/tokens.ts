import type { Db } from '../../../db/database.ts';
import { preparedQuery } from '../../../db/prepared.ts';
import { nowIso } from '../../../lib/time.ts';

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
  private readonly insertOne;

  constructor(private readonly db: Db) {
    this.activeByHash = preparedQuery(db, 1, (tokenHash: string) =>
      db
        .selectFrom('token')
        .select(['usuario_id', 'expires_at'])
        .where('token_hash', '=', tokenHash)
        .where('revoked', '=', 0),
    );
    // Every sign-in runs it.
    this.insertOne = preparedQuery(
      db,
      4,
      (tokenHash: string, usuarioId: number, expiresAt: string, now: string) =>
        db.insertInto('token').values({
          token_hash: tokenHash,
          usuario_id: usuarioId,
          expires_at: expiresAt,
          revoked: 0,
          created_at: now,
        }),
    );
  }

  async insert(tokenHash: string, usuarioId: number, expiresAt: string): Promise<void> {
    await this.insertOne(tokenHash, usuarioId, expiresAt, nowIso());
  }

  /**
   * Revokes the live token `oldHash` and stores `newHash` for its owner, both or neither; the
   * owner, or undefined when the old token was no longer live (a second renewal of it included).
   */
  rotate(oldHash: string, newHash: string, expiresAt: string): Promise<number | undefined> {
    const now = nowIso();
    return this.db.transaction().execute(async (trx) => {
      const old = await trx
        .updateTable('token')
        .set({ revoked: 1 })
        .where('token_hash', '=', oldHash)
        .where('revoked', '=', 0)
        .where('expires_at', '>', now)
        .returning('usuario_id')
        .executeTakeFirst();
      if (!old) return undefined;
      await trx
        .insertInto('token')
        .values({
          token_hash: newHash,
          usuario_id: old.usuario_id,
          expires_at: expiresAt,
          revoked: 0,
          created_at: now,
        })
        .execute();
      return old.usuario_id;
    });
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
