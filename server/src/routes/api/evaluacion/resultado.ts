// Generation and reading of the evaluation's result.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PREGUNTAS_ENCUESTA, ParamsId, RespuestaResultado } from '@quendra/contrato';
import { puntajeEncuesta } from '../../../analysis/encuesta.ts';
import { generarResultado } from '../../../analysis/resultado.ts';
import { PRUEBA_TABLES, type PruebaTableName } from '../../../db/schema.ts';
import { notFound, unprocessable } from '../../../lib/http-errors.ts';
import { ownedOrNotFound } from '../../../lib/ownership.ts';
import { errores } from '../../schemas.ts';
import { resultadoObject } from '../../../presenters/resultado-object.ts';

const NO_EVALUACION = 'Evaluación no encontrada';
const NO_RESULTADO = 'La evaluación aún no tiene resultado';

/**
 * Each part with its article, ready to be joined into the refusal message. The Record type makes a
 * new test table without a text here a type error.
 */
const PENDIENTE: Record<PruebaTableName | 'encuesta', string> = {
  encuesta: 'la encuesta',
  prueba_fuerza: 'la prueba de fuerza',
  prueba_equilibrio: 'la prueba de equilibrio',
  prueba_movilidad: 'la prueba de movilidad',
};

/** "a", "a y b", "a, b y c". */
function enumerar(partes: string[]): string {
  // The plain join covers the short cases: an empty list gives an empty string and a single part
  // gives itself.
  return partes.length < 2
    ? partes.join('')
    : `${partes.slice(0, -1).join(', ')} y ${partes[partes.length - 1]}`;
}

const resultadoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { evaluaciones, encuestas, catalogo } = app.repos;
  const deEvaluacion = {
    preHandler: app.authenticate,
    schema: { params: ParamsId, response: { 200: RespuestaResultado, ...errores } },
  };

  // A GET that also writes: each call that passes the checks computes the result again from the
  // stored answers and tests, and saves it.
  app.get('/evaluacion/:id/generar-resultado', deEvaluacion, async (request) => {
    const id = Number(request.params.id);
    const { sheet: hoja, pruebas } = ownedOrNotFound(
      await evaluaciones.findWholeOwned(id, request.usuarioId),
      NO_EVALUACION,
    );
    const respuestas = await encuestas.answers(hoja.id);
    const pendientes: string[] = [];
    // Any count other than PREGUNTAS_ENCUESTA leaves the survey pending.
    if (respuestas.length !== PREGUNTAS_ENCUESTA) pendientes.push(PENDIENTE.encuesta);
    // Compared with null because a score of 0 is a finished test.
    for (const tabla of PRUEBA_TABLES)
      if (pruebas[tabla].resultado === null) pendientes.push(PENDIENTE[tabla]);
    // The gaps are gathered before refusing, so one message names them all. With the survey and
    // the strength test missing it ends in "falta completar la encuesta y la prueba de fuerza."
    if (pendientes.length) {
      throw unprocessable(`Para obtener resultados falta completar ${enumerar(pendientes)}.`);
    }
    const definicion = await encuestas.definition(hoja.encuesta_id);
    const encuesta = puntajeEncuesta(
      definicion?.preguntas ?? [],
      respuestas.map((r) => r.id),
    );
    // The non-null assertions rest on the loop above, which has listed any test with a null
    // resultado as pending and so ended the request.
    const resultado = generarResultado(
      {
        encuesta,
        item_fuerza: pruebas.prueba_fuerza.resultado!,
        item_equilibrio: pruebas.prueba_equilibrio.resultado!,
        item_movilidad: pruebas.prueba_movilidad.resultado!,
      },
      await catalogo.ejercicios(),
    );
    // The margins are copied from the tests beside the scores computed from them. conductas must
    // come after the spread, so that its JSON text replaces the unserialised value.
    const guardado = await evaluaciones.saveResultado(id, {
      ...resultado,
      margen_fuerza: pruebas.prueba_fuerza.margen,
      margen_equilibrio: pruebas.prueba_equilibrio.margen,
      margen_movilidad: pruebas.prueba_movilidad.margen,
      conductas: JSON.stringify(resultado.conductas),
    });
    return { data: resultadoObject(guardado, app.config.publicUrl) };
  });

  app.get('/evaluacion/:id/resultado', deEvaluacion, async (request) => {
    const id = Number(request.params.id);
    // findResultado takes just the evaluation id, so ownership is settled before it is called.
    ownedOrNotFound(await evaluaciones.findOwned(id, request.usuarioId), NO_EVALUACION);
    const fila = await evaluaciones.findResultado(id);
    if (!fila) throw notFound(NO_RESULTADO);
    return { data: resultadoObject(fila, app.config.publicUrl) };
  });
};

export default resultadoRoutes;
