import type { FastifyInstance } from 'fastify';
import { notFound } from '../../../plugins/app/http-errors.ts';
import { datosInforme } from '../../../informe/datos.ts';
import { renderInforme } from '../../../informe/pdf.ts';
import { idParams } from '../../schemas.ts';

export default async function informeRoutes(app: FastifyInstance) {
  app.get<{ Params: { id: string } }>(
    '/evaluacion/:id/informe',
    { preHandler: app.authenticate, schema: { params: idParams } },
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
}
