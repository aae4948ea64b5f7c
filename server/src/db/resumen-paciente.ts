import { EstadoEvaluacion, type Pie, type UltimaEvaluacion } from '@quendra/contrato';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { banderasDelPar } from '../domain/banderas-paciente.ts';
import type { Database, ResultadoEvaluacionTable, ResumenPacienteTable } from './schema.ts';

type Reciente = Omit<
  ResultadoEvaluacionTable,
  'id' | 'evaluacion_id' | 'fecha_resultado' | 'conductas' | 'created_at'
> & {
  usuario_id: number;
  id: number;
  pie: Pie;
  fecha: string;
  n: number | string;
};

/** Rows per insert: well under SQLite's limit of bound values. */
const POR_INSERCION = 500;

const evaluacion = (r: Reciente): UltimaEvaluacion => ({
  evaluacion_id: r.id,
  pie: r.pie,
  fecha: r.fecha,
  resultado: r.resultado,
  fuerza: { valor: r.item_fuerza, margen: r.margen_fuerza },
  equilibrio: { valor: r.item_equilibrio, margen: r.margen_equilibrio },
  movilidad: { valor: r.item_movilidad, margen: r.margen_movilidad },
});

/**
 * Rewrites the `resumen_paciente` rows of one person (or of everyone, without `usuarioId`): the
 * latest completed evaluation, newest by result date then by id, written as the list sends it,
 * and the flags it raises against the one before it on the same ankle. Runs in the transaction
 * that stored or deleted an evaluation, so the list never disagrees with the evaluations; a
 * change of the list's shape needs a migration that runs it for everyone.
 */
export async function rehacerResumen(db: Kysely<Database>, usuarioId?: number) {
  const delUsuario = (columna: string) =>
    usuarioId === undefined ? sql`` : sql`and ${sql.ref(columna)} = ${usuarioId}`;
  if (usuarioId !== undefined && db.getExecutor().adapter instanceof PostgresAdapter) {
    // Two results of one person stored at once would each miss the other's row.
    await sql`select id from usuario where id = ${usuarioId} for no key update`.execute(db);
  }
  const { rows } = await sql<Reciente>`with recientes as (
      select e.usuario_id, e.id, e.pie, r.fecha_resultado as fecha, r.resultado,
        r.item_fuerza, r.item_equilibrio, r.item_movilidad,
        r.margen_fuerza, r.margen_equilibrio, r.margen_movilidad,
        row_number() over (partition by e.usuario_id, e.pie order by r.fecha_resultado desc, e.id desc) as n,
        first_value(e.pie) over (partition by e.usuario_id order by r.fecha_resultado desc, e.id desc) as pie_ultimo
      from evaluacion e
      inner join resultado_evaluacion r on r.evaluacion_id = e.id
      where e.estado = ${EstadoEvaluacion.completado} ${delUsuario('e.usuario_id')}
    )
    select * from recientes where n <= 2 and pie = pie_ultimo order by usuario_id, n`.execute(db);

  const resumenes: ResumenPacienteTable[] = [];
  for (let i = 0; i < rows.length; i++) {
    const { usuario_id } = rows[i];
    const ultima = evaluacion(rows[i]);
    // Rows come per person, the latest first: the next one, when theirs, is the one before.
    const anterior = rows[i + 1]?.usuario_id === usuario_id ? evaluacion(rows[++i]) : null;
    resumenes.push({
      usuario_id,
      ultima_id: ultima.evaluacion_id,
      fecha: ultima.fecha,
      ultima: JSON.stringify(ultima),
      banderas: JSON.stringify(banderasDelPar(ultima, anterior)),
    });
  }
  await sql`delete from resumen_paciente where true ${delUsuario('usuario_id')}`.execute(db);
  for (let i = 0; i < resumenes.length; i += POR_INSERCION)
    await db
      .insertInto('resumen_paciente')
      .values(resumenes.slice(i, i + POR_INSERCION))
      .execute();
}
