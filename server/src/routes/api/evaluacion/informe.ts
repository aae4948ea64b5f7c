import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ParamsId } from '@quendra/contrato';
import { Type } from 'typebox';
import { notFound } from '../../../lib/http-errors.ts';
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
      const { profesionales } = app.repos;
      // The owner, or a professional the owner granted access to, checked afresh on every request.
      const dueno = await profesionales.duenoDeEvaluacion(id);
      const esProfesional =
        dueno !== undefined &&
        dueno !== request.usuarioId &&
        (await profesionales.tieneAcceso(request.usuarioId, dueno));
      // Someone else's evaluation and one without a result look the same from outside.
      const datos =
        dueno === request.usuarioId || esProfesional ? await datosInforme(app, id, dueno) : undefined;
      if (!datos) throw notFound('La evaluación no tiene un informe disponible');
      if (esProfesional) await profesionales.registrar(request.usuarioId, [dueno], 'informe', id);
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
