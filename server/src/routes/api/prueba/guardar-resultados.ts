// Upload of a test's two recordings: `prueba_fuerza`, `prueba_equilibrio` and `prueba_movilidad`
// share this route, each with its own analyser.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  EstadoEvaluacion,
  ParamsId,
  RespuestaResultadosGuardados,
  type ResultadosPrueba,
} from '@quendra/contrato';
import { Type } from 'typebox';
import { RANGO_M_S2 } from '../../../analysis/fuerza.ts';
import { ANALIZADORES } from '../../../analysis/index.ts';
import { formaNativa } from '../../../analysis/nativas.ts';
import { PRUEBA_TABLES, type PruebaTableName } from '../../../db/schema.ts';
import { unprocessable } from '../../../lib/http-errors.ts';
import { ownedOrNotFound } from '../../../lib/ownership.ts';
import { RECORDING_BODY_LIMIT, errores } from '../../schemas.ts';

/** Its result is given: what it was computed from stays as it was. */
const YA_COMPLETADA = 'La evaluación ya está completada';
const NO_PRUEBA = 'Prueba no encontrada';

/**
 * The body is checked by the test's analyser, not by a schema: it refuses a bad or missing
 * recording with a text that names the side and what is wrong with it, which the app shows.
 */
const CuerpoGrabaciones = Type.Unsafe<Partial<Record<keyof ResultadosPrueba, unknown>> | undefined>({});

/** Only the sample fields are kept; anything else a client adds is dropped. */
function grabacion(lado: unknown): string {
  return JSON.stringify((lado as ResultadosPrueba['data_sano']).map(({ t, x, y, z }) => ({ t, x, y, z })));
}

/** Strength keeps its native-rate readings when they are well-formed, used or not, so it can be scored again. */
function lecturasNativas(tabla: PruebaTableName, cuerpo: Partial<Record<keyof ResultadosPrueba, unknown>>) {
  if (tabla !== 'prueba_fuerza') return {};
  const guardar = (datos: unknown) => {
    const l = formaNativa(datos, RANGO_M_S2);
    return l ? JSON.stringify(l) : null;
  };
  return {
    data_sano_alta: guardar(cuerpo.data_sano_alta),
    data_lesionado_alta: guardar(cuerpo.data_lesionado_alta),
  };
}

const guardarResultadosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { evaluaciones } = app.repos;

  for (const tabla of PRUEBA_TABLES) {
    app.post(
      `/${tabla}/:id/guardar-resultados`,
      {
        preHandler: app.authenticate,
        bodyLimit: RECORDING_BODY_LIMIT,
        schema: {
          params: ParamsId,
          body: CuerpoGrabaciones,
          response: { 200: RespuestaResultadosGuardados, ...errores },
        },
      },
      async (request) => {
        const prueba = ownedOrNotFound(
          await evaluaciones.findPruebaOwned(tabla, Number(request.params.id), request.usuarioId),
          NO_PRUEBA,
        );
        if (prueba.estado === EstadoEvaluacion.completado) throw unprocessable(YA_COMPLETADA);
        const cuerpo = request.body ?? {};
        const analisis = ANALIZADORES[tabla](cuerpo);
        if (!analisis.ok) throw unprocessable(analisis.toast);
        const detalle = {
          valor_sano: analisis.valor_sano,
          valor_lesionado: analisis.valor_lesionado,
          ...analisis.detalle,
        };
        const { resultado, margen } = analisis;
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
};

export default guardarResultadosRoutes;
