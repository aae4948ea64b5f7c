import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ParamsId } from '@quendra/contrato';
import { Type } from 'typebox';
import { notFound } from '../../../plugins/app/http-errors.ts';
import { datosInforme } from '../../../informe/datos.ts';
import { renderInforme } from '../../../informe/pdf.ts';
import { errores } from '../../schemas.ts';

const informeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/evaluacion/:id/informe',
    {
      preHandler: [app.authenticate, app.readsMayLag],
      // The report's bytes are sent as they are; only refusals are JSON.
      schema: { params: ParamsId, response: { 200: Type.Unsafe<Buffer>({}), ...errores } },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      // Someone else's evaluation and one without a result look the same from outside.
      const datos = await datosInforme(app, id, request.usuarioId);
      if (!datos) throw notFound('La evaluación no tiene un informe disponible');
      const pdf = await renderInforme(datos);
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', `attachment; filename="informe-evaluacion-${id}.pdf"`)
        .header('cache-control', 'no-store')
        .send(pdf);
    },
  );
};

export default informeRoutes;
