import type { FastifyInstance } from 'fastify';
import { ownedOrNotFound } from '../../../plugins/app/ownership.ts';
import { idParams } from '../../schemas.ts';

export default async function encuestaRoutes(app: FastifyInstance) {
  // Survey definitions are shared by everyone; only signed-in users read them.
  app.get<{ Params: { id: string } }>(
    '/resource/encuesta/:id',
    { preHandler: app.authenticate, schema: { params: idParams } },
    async (request) => {
      const encuesta = ownedOrNotFound(
        await app.repos.encuestas.definition(Number(request.params.id)),
        'Encuesta no encontrada',
      );
      return {
        data: {
          id: encuesta.id,
          nombre: encuesta.nombre,
          preguntas_encuesta: encuesta.preguntas.map((p) => ({
            id: p.id,
            encuesta_id: encuesta.id,
            orden: p.orden,
            pregunta: p.pregunta,
            rango_menor: p.rango_menor,
            rango_mayor: p.rango_mayor,
            alternativas_encuesta: p.alternativas.map((a) => ({
              id: a.id,
              pregunta_encuesta_id: a.pregunta_encuesta_id,
              alternativa: a.alternativa,
            })),
          })),
        },
      };
    },
  );
}
