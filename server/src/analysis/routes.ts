// Upload of a test's recordings, and generation and reading of the evaluation's result.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PRUEBA_TABLES, type PruebaTableName } from '../db/schema.ts';
import { notFound, unprocessable } from '../plugins/app/http-errors.ts';
import { ownedOrNotFound } from '../plugins/app/ownership.ts';
import type { ResultadoRow } from '../plugins/app/repositories/evaluaciones.ts';
import { RECORDING_BODY_LIMIT, idParams } from '../routes/schemas.ts';
import { leerCatalogo } from './catalogo-guardado.ts';
import { puntajeEncuesta } from './encuesta.ts';
import { ANALIZADORES } from './index.ts';
import { RANGO_M_S2 } from './fuerza.ts';
import { type Muestra } from './muestras.ts';
import { formaNativa } from './nativas.ts';
import { conDirecciones, generarResultado, type GrupoEjercicios } from './resultado.ts';

/**
 * Compared for exact equality, so more answers than this leave the survey pending just as fewer
 * do.
 */
const RESPUESTAS_ENCUESTA = 7;
const ESTADO_COMPLETADO = 2;
/** Its result is given: what it was computed from stays as it was. */
const YA_COMPLETADA = 'La evaluación ya está completada';

const NO_EVALUACION = 'Evaluación no encontrada';
const NO_PRUEBA = 'Prueba no encontrada';
const NO_RESULTADO = 'La evaluación aún no tiene resultado';

/**
 * Each phrase carries its article because it is dropped into "falta completar ...". The Record
 * type makes a new test table a compile error until it has a phrase here.
 */
const PENDIENTE: Record<PruebaTableName | 'encuesta', string> = {
  encuesta: 'la encuesta',
  prueba_fuerza: 'la prueba de fuerza',
  prueba_equilibrio: 'la prueba de equilibrio',
  prueba_movilidad: 'la prueba de movilidad',
};

/** "a", "a y b", "a, b y c". */
function enumerar(partes: string[]): string {
  // Without this branch a single part would come out as " y a", since the slice before the last
  // part is empty.
  return partes.length < 2
    ? partes.join('')
    : `${partes.slice(0, -1).join(', ')} y ${partes[partes.length - 1]}`;
}

/** Only the sample fields are kept; anything else a client adds is dropped. */
function grabacion(lado: unknown): string {
  // The cast checks nothing, so this may run only on a body the table's analyser has accepted.
  return JSON.stringify((lado as Muestra[]).map(({ t, x, y, z }) => ({ t, x, y, z })));
}

/** Strength keeps its native-rate readings when they are well-formed, used or not, so it can be scored again. */
function lecturasNativas(tabla: PruebaTableName, cuerpo: Record<string, unknown>) {
  // Spreading an empty object leaves both native columns out of the update for the other tests.
  if (tabla !== 'prueba_fuerza') return {};
  const guardar = (datos: unknown) => {
    // Each side is judged alone: an absent or malformed list is stored as null even when the other
    // side is kept, while an empty list passes and is stored as "[]".
    const l = formaNativa(datos, RANGO_M_S2);
    return l ? JSON.stringify(l) : null;
  };
  return {
    data_sano_alta: guardar(cuerpo.data_sano_alta),
    data_lesionado_alta: guardar(cuerpo.data_lesionado_alta),
  };
}

export function resultadoObject(fila: ResultadoRow, urlPublica: string) {
  let grupos: GrupoEjercicios[] = [];
  try {
    grupos = JSON.parse(fila.conductas);
  } catch {
    // A damaged stored list shows no exercises rather than failing the whole result.
  }
  // Media addresses are built on each answer, so stored results follow a change of the public URL.
  // The survey's score is saved with the result but not sent here.
  return {
    id: fila.id,
    evaluacion_id: fila.evaluacion_id,
    fecha_resultado: fila.fecha_resultado,
    resultado: fila.resultado,
    item_fuerza: fila.item_fuerza,
    item_equilibrio: fila.item_equilibrio,
    item_movilidad: fila.item_movilidad,
    margen_fuerza: fila.margen_fuerza,
    margen_equilibrio: fila.margen_equilibrio,
    margen_movilidad: fila.margen_movilidad,
    conductas: conDirecciones(grupos, urlPublica),
  };
}

export default async function resultadoRoutes(app: FastifyInstance) {
  // Read once at registration, so the repositories must already be on the app by then.
  const { evaluaciones, encuestas } = app.repos;

  for (const tabla of PRUEBA_TABLES) {
    // The schema covers only the id; the body reaches the analyser unvalidated. The route's own
    // limit replaces the app-wide 256 KiB.
    app.post<{ Params: { id: string }; Body: unknown }>(
      `/${tabla}/:id/guardar-resultados`,
      { preHandler: app.authenticate, schema: { params: idParams }, bodyLimit: RECORDING_BODY_LIMIT },
      async (request) => {
        const prueba = ownedOrNotFound(
          await evaluaciones.findPruebaOwned(tabla, Number(request.params.id), request.usuarioId),
          NO_PRUEBA,
        );
        // Checked before the analysis, so a finished evaluation costs no scoring. Until then a new
        // upload overwrites the test's previous one.
        if (prueba.estado === ESTADO_COMPLETADO) throw unprocessable(YA_COMPLETADA);
        const analisis = ANALIZADORES[tabla](request.body);
        if (!analisis.ok) throw unprocessable(analisis.toast);
        const cuerpo = request.body as Record<string, unknown>;
        // The analyser's detail is spread last, so a field of the same name there would win.
        const detalle = {
          valor_sano: analisis.valor_sano,
          valor_lesionado: analisis.valor_lesionado,
          ...analisis.detalle,
        };
        const { resultado, margen } = analisis;
        // The score written here is what generar-resultado later tests for null to decide whether
        // this test is still pending.
        await evaluaciones.updatePrueba(tabla, prueba.id, {
          resultado,
          margen,
          data_sano: grabacion(cuerpo.data_sano),
          data_lesionado: grabacion(cuerpo.data_lesionado),
          ...lecturasNativas(tabla, cuerpo),
          detalle: JSON.stringify(detalle),
        });
        return { data: { id: prueba.id, resultado, margen, detalle }, message: 'Resultados guardados' };
      },
    );
  }

  const deEvaluacion = { preHandler: app.authenticate, schema: { params: idParams } };

  /** The evaluation's id once it is known to be the caller's. */
  async function evaluacionPropia(request: FastifyRequest<{ Params: { id: string } }>): Promise<number> {
    const id = Number(request.params.id);
    // Only the throw matters here; the row itself is discarded.
    ownedOrNotFound(await evaluaciones.findOwned(id, request.usuarioId), NO_EVALUACION);
    return id;
  }

  // Although a GET, it writes: each call that passes the checks computes the result afresh and
  // saves it.
  app.get<{ Params: { id: string } }>('/evaluacion/:id/generar-resultado', deEvaluacion, async (request) => {
    const id = Number(request.params.id);
    const { sheet: hoja, pruebas } = ownedOrNotFound(
      await evaluaciones.findWholeOwned(id, request.usuarioId),
      NO_EVALUACION,
    );
    const respuestas = await encuestas.answers(hoja.id);
    // Everything missing is gathered before refusing, so one answer names it all: with the survey
    // and strength absent it ends "la encuesta y la prueba de fuerza."
    const pendientes: string[] = [];
    if (respuestas.length !== RESPUESTAS_ENCUESTA) pendientes.push(PENDIENTE.encuesta);
    // Tested against null, not falsiness, so a score of 0 counts as done. The non-null assertions
    // below rest on this check.
    for (const tabla of PRUEBA_TABLES)
      if (pruebas[tabla].resultado === null) pendientes.push(PENDIENTE[tabla]);
    if (pendientes.length) {
      throw unprocessable(`Para obtener resultados falta completar ${enumerar(pendientes)}.`);
    }
    // A definition that is not found is scored as a survey with no questions.
    const definicion = await encuestas.definition(hoja.encuesta_id);
    const encuesta = puntajeEncuesta(
      definicion?.preguntas ?? [],
      respuestas.map((r) => r.id),
    );
    // Scores of 81, 60, 90 and 71 add up to 302, and 302 / 4 = 75.5 is rounded to 76.
    const resultado = generarResultado(
      {
        encuesta,
        item_fuerza: pruebas.prueba_fuerza.resultado!,
        item_equilibrio: pruebas.prueba_equilibrio.resultado!,
        item_movilidad: pruebas.prueba_movilidad.resultado!,
      },
      await leerCatalogo(app.db),
    );
    // The conductas key must follow the spread: it replaces the array of groups with the JSON text
    // that resultadoObject parses back.
    const guardado = await evaluaciones.saveResultado(id, {
      ...resultado,
      margen_fuerza: pruebas.prueba_fuerza.margen,
      margen_equilibrio: pruebas.prueba_equilibrio.margen,
      margen_movilidad: pruebas.prueba_movilidad.margen,
      conductas: JSON.stringify(resultado.conductas),
    });
    return { data: resultadoObject(guardado, app.config.publicUrl) };
  });

  app.get<{ Params: { id: string } }>('/evaluacion/:id/resultado', deEvaluacion, async (request) => {
    // Ownership is settled first, so no result is looked up for an evaluation that is not the
    // caller's.
    const fila = await evaluaciones.findResultado(await evaluacionPropia(request));
    // Nothing is computed on this route; a result exists only once generar-resultado has saved it.
    if (!fila) throw notFound(NO_RESULTADO);
    return { data: resultadoObject(fila, app.config.publicUrl) };
  });
}
