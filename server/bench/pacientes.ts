// The professional's patients list on a full practice: patients with many completed evaluations,
// seeded straight into the database (the analysis of thousands of uploads is measured elsewhere).
import { sql } from 'kysely';
import { createDatabase } from '../src/db/database.ts';
import { rehacerResumen } from '../src/db/resumen-paciente.ts';

/**
 * Together these set the size of the practice: with the defaults, 200 patients of 20 evaluations
 * give 4000 evaluations, each with three test rows and one result row.
 */
const PACIENTES = Number(process.env.BENCH_PACIENTES ?? 200);
const EVALUACIONES = Number(process.env.BENCH_EVALUACIONES_POR_PACIENTE ?? 20);

async function json(url: string, init: RequestInit) {
  const r = await fetch(url, init);
  if (!r.ok) throw new Error(`${init.method ?? 'GET'} ${url} answered ${r.status}`);
  return r.json();
}

/** A professional with PACIENTES patients of EVALUACIONES completed evaluations each; returns its token. */
export async function practicaLlena(url: string, databaseUrl: string) {
  // The time in the address keeps accounts distinct when runs share one database. The patients'
  // addresses are built on it too, so they differ between runs as well.
  const email = `kine-${Date.now()}@example.com`;
  const cabeceras = { 'content-type': 'application/json' };
  const reg = await json(`${url}/api/auth/register`, {
    method: 'POST',
    headers: cabeceras,
    body: JSON.stringify({ nombre: 'Kine', apellido: 'Bench', email, password: 'bench-pass' }),
  });
  const token: string = reg.access_token;
  await json(`${url}/api/profesional/perfil`, {
    method: 'PUT',
    headers: { ...cabeceras, authorization: `Bearer ${token}` },
    body: JSON.stringify({ nombre: 'Kine Bench', profesion: 'Kinesióloga', registro: '1' }),
  });
  // A separate small pool onto the database the service is already using. The professional is
  // registered through the API to get a token, while the patients are written directly.
  const db = createDatabase({ engine: 'postgres', databaseUrl, poolSize: 4 });
  try {
    const dia = 86_400_000;
    // Evaluations fall one week apart and end a week before now: with 20 of them, the first is 140
    // days back and the last (i = 19) 7 days back.
    const inicio = Date.now() - EVALUACIONES * 7 * dia;
    for (let p = 0; p < PACIENTES; p++) {
      // One transaction per patient: the user, the evaluations, their tests and results, and the
      // access row are committed together or not at all.
      await db.transaction().execute(async (trx) => {
        const ahora = new Date().toISOString();
        const { id: pacienteId } = await trx
          .insertInto('usuario')
          .values({
            email: `paciente-${p}-${email}`,
            password_hash: null,
            activar_notificaciones: 0,
            nombre: `Paciente ${p}`,
            apellido: 'Bench',
            fecha_nacimiento: null,
            genero: null,
            foto_archivo: null,
            created_at: ahora,
            updated_at: ahora,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const fechas = Array.from({ length: EVALUACIONES }, (_, i) =>
          new Date(inicio + i * 7 * dia).toISOString(),
        );
        // The remainders spread the scores without randomness, so the same sizes give the same
        // data: `resultado` stays within 70 to 94 and the items within 60 to 99. For p = 3 and i =
        // 4 the result is 77, strength 73, balance 83 and mobility 85. Even positions are 'D' and
        // odd ones 'I', so both sides have a history.
        const evaluaciones = await trx
          .insertInto('evaluacion')
          .values(
            fechas.map((fecha, i) => ({
              usuario_id: pacienteId,
              pie: i % 2 ? ('I' as const) : ('D' as const),
              estado: 2 as const,
              resultado: 70 + ((p + i) % 25),
              item_fuerza: 60 + ((p * 3 + i) % 40),
              item_equilibrio: 60 + ((p + i * 5) % 40),
              item_movilidad: 60 + ((p * 7 + i) % 40),
              created_at: fecha,
              updated_at: fecha,
            })),
          )
          .returning(['id', 'resultado', 'item_fuerza', 'item_equilibrio', 'item_movilidad', 'created_at'])
          .execute();
        // The three test tables take the same columns here and differ only in which item of the
        // evaluation becomes their `resultado`. The casts to one table and one item only satisfy
        // the type checker; at run time `tabla` and `item` keep their real names.
        for (const tabla of ['prueba_fuerza', 'prueba_equilibrio', 'prueba_movilidad'] as const) {
          const item = {
            prueba_fuerza: 'item_fuerza',
            prueba_equilibrio: 'item_equilibrio',
            prueba_movilidad: 'item_movilidad',
          }[tabla] as 'item_fuerza';
          await trx
            .insertInto(tabla as 'prueba_equilibrio')
            .values(
              evaluaciones.map((e) => ({
                evaluacion_id: e.id,
                resultado: e[item],
                data_sano: '[]',
                data_lesionado: '[]',
                detalle: null,
                margen: 4,
                created_at: e.created_at,
                updated_at: e.created_at,
              })),
            )
            .execute();
        }
        // The non-null assertions hold because the insert above gave each of these columns a
        // number. Values are read from the returned rows, so each result carries its own
        // evaluation's id, scores and date, whatever order the rows came back in.
        await trx
          .insertInto('resultado_evaluacion')
          .values(
            evaluaciones.map((e) => ({
              evaluacion_id: e.id,
              fecha_resultado: e.created_at,
              resultado: e.resultado!,
              item_fuerza: e.item_fuerza!,
              item_equilibrio: e.item_equilibrio!,
              item_movilidad: e.item_movilidad!,
              item_encuesta: e.resultado!,
              margen_fuerza: 4,
              margen_equilibrio: 4,
              margen_movilidad: 4,
              conductas: '[]',
              created_at: e.created_at,
            })),
          )
          .execute();
        // This row ties the patient to the professional; the statements in lista-anterior.ts start
        // from this table, so a patient without it would not be listed there.
        await trx
          .insertInto('acceso_profesional')
          .values({ paciente_id: pacienteId, profesional_id: reg.user.id, created_at: ahora })
          .execute();
      });
    }
    // Rows written straight into the tables, as the migration finds a practice that grew before it.
    await rehacerResumen(db);
    // What autovacuum would have done on a practice that grew over months.
    await sql`analyze`.execute(db);
  } finally {
    // Runs on failure too, so a seeding error doesn't leave the pool's connections open.
    await db.destroy();
  }
  return {
    token,
    profesionalId: reg.user.id as number,
    nombre: `patients list (${PACIENTES} patients × ${EVALUACIONES} evaluations, 50 connections)`,
  };
}
