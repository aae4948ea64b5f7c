import { EstadoEvaluacion } from '@quendra/contrato';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * Rewrites the `resumen_paciente` rows of one person (or of everyone, without `usuarioId`): the
 * latest completed evaluation and the one before it on the same ankle, newest by result date,
 * then by id. Runs in the transaction that stored or deleted an evaluation, so the list the
 * professional reads never disagrees with the evaluations.
 */
export async function rehacerResumen(db: Kysely<Database>, usuarioId?: number) {
  const delUsuario = (columna: string) =>
    usuarioId === undefined ? sql`` : sql`and ${sql.ref(columna)} = ${usuarioId}`;
  if (usuarioId !== undefined && db.getExecutor().adapter instanceof PostgresAdapter) {
    // Two results of one person stored at once would each miss the other's row.
    await sql`select id from usuario where id = ${usuarioId} for update`.execute(db);
  }
  await sql`delete from resumen_paciente where true ${delUsuario('usuario_id')}`.execute(db);
  await sql`with recientes as (
      select e.usuario_id, e.id, e.pie,
        row_number() over (partition by e.usuario_id, e.pie order by r.fecha_resultado desc, e.id desc) as n,
        first_value(e.pie) over (partition by e.usuario_id order by r.fecha_resultado desc, e.id desc) as pie_ultimo
      from evaluacion e
      inner join resultado_evaluacion r on r.evaluacion_id = e.id
      where e.estado = ${EstadoEvaluacion.completado} ${delUsuario('e.usuario_id')}
    )
    insert into resumen_paciente (usuario_id, ultima_id, anterior_id)
    select x1.usuario_id, x1.id, x2.id
    from recientes x1
    left join recientes x2 on x2.usuario_id = x1.usuario_id and x2.pie = x1.pie and x2.n = 2
    where x1.n = 1 and x1.pie = x1.pie_ultimo`.execute(db);
}
