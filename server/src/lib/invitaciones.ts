import { createHmac, randomInt } from 'node:crypto';
import { INVITACION_ALFABETO, INVITACION_HORAS, INVITACION_LARGO } from '@quendra/contrato/constantes';
import type { ProfesionalesRepository } from '../plugins/app/repositories/profesionales.ts';

/** Draws before giving up on a free code; with 25⁶ codes a clash is already rare. */
const INTENTOS = 5;

/** A code as typed: case, spaces and dashes do not count. */
export const codigoEscrito = (texto: string) => texto.toUpperCase().replace(/[\s-]+/g, '');

/** Invitation codes, stored only as their HMAC so a database copy hands out no grant. */
export class Invitaciones {
  constructor(
    private readonly repo: ProfesionalesRepository,
    private readonly secret: string,
  ) {}

  hash(codigo: string): string {
    return createHmac('sha256', this.secret)
      .update(`invitacion:${codigoEscrito(codigo)}`)
      .digest('base64url');
  }

  async crear(pacienteId: number): Promise<{ codigo: string; vence_at: string }> {
    const vence_at = new Date(Date.now() + INVITACION_HORAS * 3_600_000).toISOString();
    for (let i = 0; i < INTENTOS; i++) {
      let codigo = '';
      for (let j = 0; j < INVITACION_LARGO; j++)
        codigo += INVITACION_ALFABETO[randomInt(INVITACION_ALFABETO.length)];
      if (await this.repo.crearInvitacion(pacienteId, this.hash(codigo), vence_at))
        return { codigo, vence_at };
    }
    throw new Error('no free invitation code');
  }
}
