import { seleccionarConductas } from '../../src/analysis/resultado.ts';
import { GRABACIONES } from './grabaciones.ts';
import { rehacerResumen } from '../../src/db/resumen-paciente.ts';
import type { TestServer } from './server.ts';
import { createEvaluacion, surveyAnswers } from './users.ts';

export interface Puntajes {
  fuerza: number;
  equilibrio: number;
  movilidad: number;
  /** Alternative chosen in every survey question (0 worst .. 4 best). */
  eleccion: number;
  /** Each test's margin, when given. */
  margen?: number;
  /** Stores the exercises the scores recommend, rather than none. */
  conConductas?: boolean;
}

/**
 * A completed evaluation with chosen scores and result date, made without recordings: the survey
 * through the API, the tests and the result through the repositories the routes use.
 */
export async function evaluacionCompletada(
  server: TestServer,
  token: string,
  pie: 'I' | 'D',
  fecha: string,
  p: Puntajes,
) {
  const evaluacion = await createEvaluacion(server, token, pie);
  const respuestas = await surveyAnswers(
    server,
    token,
    evaluacion.encuesta_evaluacion.encuesta_id,
    p.eleccion,
  );
  const r = await server.api(
    'POST',
    `encuesta_evaluacion/responder-encuesta/${evaluacion.encuesta_evaluacion.id}`,
    {
      token,
      body: { respuestas },
    },
  );
  if (r.status !== 200) throw new Error(`survey failed: ${r.status} ${JSON.stringify(r.body)}`);
  const { evaluaciones } = server.app.repos;
  const detalle = JSON.stringify({ valor_sano: 1, valor_lesionado: 1 });
  const items = { prueba_fuerza: p.fuerza, prueba_equilibrio: p.equilibrio, prueba_movilidad: p.movilidad };
  for (const [tabla, resultado] of Object.entries(items)) {
    await evaluaciones.updatePrueba(tabla as keyof typeof items, evaluacion[tabla].id, {
      resultado,
      data_sano: '[]',
      data_lesionado: '[]',
      detalle,
      margen: p.margen ?? null,
    });
  }
  const encuesta = p.eleccion * 25;
  const resultado = Math.round((encuesta + p.fuerza + p.equilibrio + p.movilidad) / 4);
  await evaluaciones.saveResultado(evaluacion.id, {
    resultado,
    item_fuerza: p.fuerza,
    item_equilibrio: p.equilibrio,
    item_movilidad: p.movilidad,
    item_encuesta: encuesta,
    // As the result's route copies them from the tests.
    margen_fuerza: p.margen ?? null,
    margen_equilibrio: p.margen ?? null,
    margen_movilidad: p.margen ?? null,
    conductas: p.conConductas
      ? JSON.stringify(
          seleccionarConductas({
            encuesta,
            item_fuerza: p.fuerza,
            item_equilibrio: p.equilibrio,
            item_movilidad: p.movilidad,
          }),
        )
      : '[]',
  });
  // The app never backdates a result: the summary it keeps on saving is rebuilt for the new date.
  await server.db.transaction().execute(async (trx) => {
    const { usuario_id } = await trx
      .selectFrom('evaluacion')
      .select('usuario_id')
      .where('id', '=', evaluacion.id)
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('resultado_evaluacion')
      .set({ fecha_resultado: fecha })
      .where('evaluacion_id', '=', evaluacion.id)
      .execute();
    await rehacerResumen(trx, usuario_id);
  });
  return { id: evaluacion.id as number, resultado, encuesta };
}

/**
 * A completed evaluation made the way the app makes one: every survey question answered with the
 * alternative at `eleccion`, the recordings uploaded and analysed, the result generated.
 * Returns the evaluation as created and the result as answered.
 */
export async function evaluacionPorLasRutas(server: TestServer, token: string, eleccion: number) {
  const evaluacion = await createEvaluacion(server, token, 'I');
  const hoja = evaluacion.encuesta_evaluacion;
  const paso = async (method: string, path: string, body?: unknown) => {
    const r = await server.api(method, path, { token, body });
    if (r.status !== 200) throw new Error(`${path} failed: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body;
  };
  await paso('POST', `encuesta_evaluacion/responder-encuesta/${hoja.id}`, {
    respuestas: await surveyAnswers(server, token, hoja.encuesta_id, eleccion),
  });
  for (const [tabla, cuerpo] of Object.entries(GRABACIONES))
    await paso('POST', `${tabla}/${evaluacion[tabla].id}/guardar-resultados`, cuerpo);
  const { data: resultado } = await paso('GET', `evaluacion/${evaluacion.id}/generar-resultado`);
  return { evaluacion, resultado };
}
