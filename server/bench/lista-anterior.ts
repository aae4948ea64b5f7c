// The patients list's statements as they were before each patient's summary was kept: every
// completed evaluation of every patient ranked per request, and the access log's check bound
// one parameter per patient. Kept to measure the list against, in the same run.
import { EstadoEvaluacion } from '@quendra/contrato';
import { sql } from 'kysely';
import type { Db } from '../src/db/database.ts';
import type { ProfesionalesRepository } from '../src/plugins/app/repositories/profesionales.ts';

const iso = (columna: string) =>
  sql`to_char(${sql.ref(columna)} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

const evaluacion = (x: 'x1' | 'x2') => {
  const c = (columna: string) => sql.ref(`${x}.${columna}`);
  const item = (nombre: string) =>
    sql`json_build_object('valor', ${c(`item_${nombre}`)}, 'margen', ${c(`margen_${nombre}`)})`;
  return sql`case when ${c('evaluacion_id')} is null then null else json_build_object(
    'evaluacion_id', ${c('evaluacion_id')}, 'pie', ${c('pie')}, 'fecha', ${iso(`${x}.fecha`)},
    'resultado', ${c('resultado')}, 'fuerza', ${item('fuerza')}, 'equilibrio', ${item('equilibrio')},
    'movilidad', ${item('movilidad')}) end`;
};

/** The list as one JSON text, then the parse and the log's check (still the one for a single new patient). */
export async function listaAnterior(db: Db, repo: ProfesionalesRepository, profesionalId: number) {
  const { rows } = await sql<{ lista: string }>`with recientes as (
      select e.usuario_id, e.id as evaluacion_id, e.pie, r.fecha_resultado as fecha, r.resultado,
        r.item_fuerza, r.item_equilibrio, r.item_movilidad, r.margen_fuerza, r.margen_equilibrio, r.margen_movilidad,
        row_number() over (partition by e.usuario_id, e.pie order by r.fecha_resultado desc, e.id desc) as n,
        first_value(e.pie) over (partition by e.usuario_id order by r.fecha_resultado desc, e.id desc) as pie_ultimo
      from acceso_profesional a
      inner join evaluacion e on e.usuario_id = a.paciente_id
      inner join resultado_evaluacion r on r.evaluacion_id = e.id
      where a.profesional_id = ${profesionalId} and e.estado = ${EstadoEvaluacion.completado}
    )
    select coalesce(json_agg(json_build_object(
      'id', a.paciente_id, 'nombre', u.nombre, 'apellido', u.apellido, 'desde', ${iso('a.created_at')},
      'ultima', ${evaluacion('x1')}, 'anterior', ${evaluacion('x2')}) order by a.id), '[]')::text as lista
    from acceso_profesional a
    inner join usuario u on u.id = a.paciente_id
    left join recientes x1 on x1.usuario_id = a.paciente_id and x1.n = 1 and x1.pie = x1.pie_ultimo
    left join recientes x2 on x2.usuario_id = a.paciente_id and x2.n = 2 and x2.pie = x2.pie_ultimo
    where a.profesional_id = ${profesionalId}`.execute(db);
  const ids = (JSON.parse(rows[0].lista) as { id: number }[]).map((p) => p.id);
  await repo.registrar(profesionalId, ids, 'lista');
}
