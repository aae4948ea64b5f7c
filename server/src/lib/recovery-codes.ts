import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { CODIGO_LARGO } from '@quendra/contrato/constantes';
import type { CodigosRepository } from '../plugins/app/repositories/codigos.ts';
import { inMinutesIso } from './time.ts';

/** No 0/O or 1/I, which people mix up when typing a code from a mail. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = CODIGO_LARGO;
export const CODE_TTL_MINUTES = 15;
export const MAX_WRONG_TRIES = 5;

export type CodeCheck = { ok: true; codigoId: number } | { ok: false };

/**
 * What a code is for. Both kinds live in the same table, a newer one voiding the older, but a code
 * mailed for one purpose never serves the other.
 */
export type CodePurpose = 'recovery' | 'eliminar-cuenta';

export class RecoveryCodes {
  constructor(
    private readonly repo: CodigosRepository,
    private readonly secret: string,
    private readonly purpose: CodePurpose = 'recovery',
  ) {}

  private hash(usuarioId: number, codigo: string): Buffer {
    return createHmac('sha256', this.secret)
      .update(`${this.purpose}:${usuarioId}:${codigo.toUpperCase()}`)
      .digest();
  }

  /** Creates a fresh code for the user, voiding earlier ones, and returns it for mailing. */
  async issue(usuarioId: number): Promise<string> {
    let codigo = '';
    for (let i = 0; i < CODE_LENGTH; i++) codigo += ALPHABET[randomInt(ALPHABET.length)];
    await this.repo.replace(
      usuarioId,
      this.hash(usuarioId, codigo).toString('base64url'),
      inMinutesIso(CODE_TTL_MINUTES),
    );
    return codigo;
  }

  /** Checks a code; a wrong one counts towards the limit of tries. */
  async check(usuarioId: number, codigo: string): Promise<CodeCheck> {
    const current = await this.repo.current(usuarioId);
    if (!current) return { ok: false };
    const expected = Buffer.from(current.codigo_hash, 'base64url');
    const given = this.hash(usuarioId, codigo.trim());
    if (expected.length === given.length && timingSafeEqual(expected, given))
      return { ok: true, codigoId: current.id };
    await this.repo.failTry(current.id, MAX_WRONG_TRIES);
    return { ok: false };
  }

  consume(codigoId: number): Promise<boolean> {
    return this.repo.consume(codigoId);
  }
}
