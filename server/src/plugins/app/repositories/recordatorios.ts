/*
 * Stores the weekly reminders to evaluate an ankle again and hands each one to a single sender. A
 * row starts as pendiente, becomes enviando when claimed, and then enviado, or pendiente again
 * after a passing failure; a pending row that no longer applies becomes cancelado. vencidos only
 * lists candidates, so a sender must win reclamar before sending and then report with
 * marcarEnviado or devolver. Neither of the first two looks at notifications or newer evaluations,
 * so cancelarObsoletos has to run before them.
 */
import { EstadoEvaluacion } from '@quendra/contrato';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../../../db/database.ts';
import type { Database } from '../../../db/schema.ts';

const SEMANA_MS = 7 * 24 * 3600 * 1000;
/** A claim older than this was left by an instance that stopped mid-send; another may take it. */
export const PLAZO_RECLAMO_MS = 10 * 60 * 1000;

export interface RecordatorioVencido {
  id: number;
  usuario_id: number;
  pie: string;
}

/** A later evaluation of the same user and ankle than the reminder's. */
function hayEvaluacionPosterior(eb: ExpressionBuilder<Database, 'recordatorio'>) {
  // Later means a higher id, in whatever state: an evaluation merely begun already makes the older
  // reminder obsolete.
  return eb.exists(
    eb
      .selectFrom('evaluacion as n')
      .innerJoin('evaluacion as e', (j) =>
        j.onRef('e.usuario_id', '=', 'n.usuario_id').onRef('e.pie', '=', 'n.pie'),
      )
      .select('n.id')
      .whereRef('e.id', '=', 'recordatorio.evaluacion_id')
      .whereRef('n.id', '>', 'e.id'),
  );
}

export class RecordatoriosRepository {
  constructor(private readonly db: Db) {}

  /** A reminder for each user's latest completed evaluation of an ankle that has none yet. */
  async crearFaltantes(ahora: Date): Promise<number> {
    // A reminder in any state, even cancelled, keeps its evaluation out, so none is created twice.
    // The newest evaluation is sought among all states, so an unfinished newer one also holds back
    // the completed one before it.
    const candidatas = await this.db
      .selectFrom('evaluacion as e')
      .innerJoin('resultado_evaluacion as r', 'r.evaluacion_id', 'e.id')
      .select(['e.id', 'e.usuario_id', 'e.pie', 'r.fecha_resultado'])
      .where('e.estado', '=', EstadoEvaluacion.completado)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb.selectFrom('recordatorio as x').select('x.id').whereRef('x.evaluacion_id', '=', 'e.id'),
          ),
        ),
      )
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('evaluacion as n')
              .select('n.id')
              .whereRef('n.usuario_id', '=', 'e.usuario_id')
              .whereRef('n.pie', '=', 'e.pie')
              .whereRef('n.id', '>', 'e.id'),
          ),
        ),
      )
      .execute();
    const now = ahora.toISOString();
    for (const c of candidatas) {
      // Due a week after the result, not after this run: a result of 2024-03-01T12:00Z is due on
      // 2024-03-08T12:00Z, and an old one is due at once.
      await this.db
        .insertInto('recordatorio')
        .values({
          usuario_id: c.usuario_id,
          evaluacion_id: c.id,
          pie: c.pie,
          vence_at: new Date(Date.parse(String(c.fecha_resultado)) + SEMANA_MS).toISOString(),
          estado: 'pendiente',
          created_at: now,
          updated_at: now,
        })
        // Another instance may have made it in the meantime.
        .onConflict((oc) => oc.column('evaluacion_id').doNothing())
        .execute();
    }
    // Counts the candidates found, including any whose insert gave way to another instance's row.
    return candidatas.length;
  }

  /** Pending reminders of an ankle evaluated again, or of a user with notifications off. */
  async cancelarObsoletos(ahora: Date): Promise<void> {
    // A row in enviando is left to its sender; if it is given back, the next call can cancel it.
    await this.db
      .updateTable('recordatorio')
      .set({ estado: 'cancelado', updated_at: ahora.toISOString() })
      .where('estado', '=', 'pendiente')
      .where((eb) =>
        eb.or([
          hayEvaluacionPosterior(eb),
          eb.exists(
            eb
              .selectFrom('usuario as u')
              .select('u.id')
              .whereRef('u.id', '=', 'recordatorio.usuario_id')
              .where('u.activar_notificaciones', '=', 0),
          ),
        ]),
      )
      .execute();
  }

  /**
   * The one condition shared by vencidos and reclamar, so what is listed and what can be claimed
   * follow the same rule. A claim made at 10:00 is still held at 10:09 and can be taken over from
   * 10:10.
   */
  private reclamable(ahora: Date) {
    const now = ahora.toISOString();
    const abandonado = new Date(ahora.getTime() - PLAZO_RECLAMO_MS).toISOString();
    return (eb: ExpressionBuilder<Database, 'recordatorio'>) =>
      eb.or([
        eb.and([eb('estado', '=', 'pendiente'), eb('vence_at', '<=', now)]),
        eb.and([eb('estado', '=', 'enviando'), eb('reclamado_at', '<=', abandonado)]),
      ]);
  }

  vencidos(ahora: Date, limite: number): Promise<RecordatorioVencido[]> {
    return this.db
      .selectFrom('recordatorio')
      .select(['id', 'usuario_id', 'pie'])
      .where(this.reclamable(ahora))
      .orderBy('vence_at')
      .limit(limite)
      .execute();
  }

  /** True for the one instance whose atomic update took the reminder. */
  async reclamar(id: number, ahora: Date): Promise<boolean> {
    // Setting enviando with a fresh reclamado_at makes the row fail this same condition, so a
    // second instance updates no rows and gets false.
    const r = await this.db
      .updateTable('recordatorio')
      .set({ estado: 'enviando', reclamado_at: ahora.toISOString(), updated_at: ahora.toISOString() })
      .where('id', '=', id)
      .where(this.reclamable(ahora))
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  async marcarEnviado(id: number, ahora: Date): Promise<void> {
    const now = ahora.toISOString();
    // reclamado_at may stay filled, since it is read only while the state is enviando.
    await this.db
      .updateTable('recordatorio')
      .set({ estado: 'enviado', enviado_at: now, updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  /** Back to due, for the next round, after a send that failed for a passing reason. */
  async devolver(id: number, ahora: Date): Promise<void> {
    // The state check keeps a row that has already left enviando from becoming due again.
    await this.db
      .updateTable('recordatorio')
      .set({ estado: 'pendiente', reclamado_at: null, updated_at: ahora.toISOString() })
      .where('id', '=', id)
      .where('estado', '=', 'enviando')
      .execute();
  }

  tokensDe(usuarioId: number): Promise<{ token_fcm: string }[]> {
    return this.db
      .selectFrom('dispositivo')
      .select('token_fcm')
      .where('usuario_id', '=', usuarioId)
      .orderBy('id')
      .execute();
  }

  async borrarToken(tokenFcm: string): Promise<void> {
    await this.db.deleteFrom('dispositivo').where('token_fcm', '=', tokenFcm).execute();
  }
}
