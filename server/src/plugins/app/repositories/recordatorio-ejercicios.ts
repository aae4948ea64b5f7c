import type { RecordatorioEjercicios } from '@quendra/contrato';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../../../db/database.ts';
import type { Database } from '../../../db/schema.ts';

/** A claim older than this was left by an instance that stopped mid-send; another may take it. */
export const PLAZO_RECLAMO_EJERCICIOS_MS = 10 * 60 * 1000;

export interface RecordatorioDiario {
  id: number;
  usuario_id: number;
}

/**
 * The daily exercise reminder: a row while it is on. A round takes a row once a day, after its
 * hour, for users with notifications on and a session still open (signing out everywhere ends it).
 */
export class RecordatorioEjerciciosRepository {
  constructor(private readonly db: Db) {}

  async leer(usuarioId: number): Promise<RecordatorioEjercicios> {
    const fila = await this.db
      .selectFrom('recordatorio_ejercicios')
      .select('hora')
      .where('usuario_id', '=', usuarioId)
      .executeTakeFirst();
    return { activo: fila !== undefined, hora: fila?.hora ?? null };
  }

  async guardar(usuarioId: number, activo: boolean, hora: number, ahora: Date): Promise<void> {
    const now = ahora.toISOString();
    if (!activo) {
      await this.db.deleteFrom('recordatorio_ejercicios').where('usuario_id', '=', usuarioId).execute();
      return;
    }
    await this.db
      .insertInto('recordatorio_ejercicios')
      .values({ usuario_id: usuarioId, hora, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('usuario_id').doUpdateSet({ hora, updated_at: now }))
      .execute();
  }

  /** Not yet dealt with today, and not held by an instance that is still sending it. */
  private libreHoy(hoy: string, ahora: Date) {
    const abandonado = new Date(ahora.getTime() - PLAZO_RECLAMO_EJERCICIOS_MS).toISOString();
    return (eb: ExpressionBuilder<Database, 'recordatorio_ejercicios'>) =>
      eb.and([
        eb.or([eb('ultimo_dia', 'is', null), eb('ultimo_dia', '<', hoy)]),
        eb.or([eb('reclamado_at', 'is', null), eb('reclamado_at', '<=', abandonado)]),
      ]);
  }

  /** Reminders due now: `hoy` and `hora` are the day and hour in Santiago. */
  vencidos(hoy: string, hora: number, ahora: Date, limite: number): Promise<RecordatorioDiario[]> {
    return (
      this.db
        .selectFrom('recordatorio_ejercicios as r')
        .innerJoin('usuario as u', 'u.id', 'r.usuario_id')
        .select(['r.id', 'r.usuario_id'])
        .where('r.hora', '<=', hora)
        .where('u.activar_notificaciones', '=', 1)
        .where('r.id', 'in', (eb) =>
          eb.selectFrom('recordatorio_ejercicios').select('id').where(this.libreHoy(hoy, ahora)),
        )
        // Someone signed out everywhere is not reminded.
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('token as t')
              .select('t.id')
              .whereRef('t.usuario_id', '=', 'r.usuario_id')
              .where('t.revoked', '=', 0)
              .where('t.expires_at', '>', ahora.toISOString()),
          ),
        )
        .orderBy('r.id')
        .limit(limite)
        .execute()
    );
  }

  /**
   * True for the one instance whose atomic update took today's reminder. The conditions are on
   * the row itself, so a second instance waiting on its lock reads them again once it is free.
   */
  async reclamar(id: number, hoy: string, ahora: Date): Promise<boolean> {
    const r = await this.db
      .updateTable('recordatorio_ejercicios')
      .set({ reclamado_at: ahora.toISOString() })
      .where('id', '=', id)
      .where(this.libreHoy(hoy, ahora))
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  /** Today's reminder was sent, or was not needed. */
  async cerrar(id: number, hoy: string, ahora: Date): Promise<void> {
    await this.db
      .updateTable('recordatorio_ejercicios')
      .set({ ultimo_dia: hoy, reclamado_at: null, updated_at: ahora.toISOString() })
      .where('id', '=', id)
      .execute();
  }

  /** Free again for the next round, after a send that failed for a passing reason. */
  async devolver(id: number): Promise<void> {
    await this.db
      .updateTable('recordatorio_ejercicios')
      .set({ reclamado_at: null })
      .where('id', '=', id)
      .execute();
  }
}
