/*
 * Reads and saves the signed-in user's professional profile. Reading gives null data when there is
 * none yet, so that case is not an error. Saving trims the texts, checks them, stores them and
 * answers with the same trimmed values.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CuerpoPerfilProfesional, RespuestaPerfilProfesional } from '@quendra/contrato';
import { unprocessable } from '../../../lib/http-errors.ts';
import { errores } from '../../schemas.ts';

/** "Soy profesional": the profile that turns an account into a professional's. */
const perfilProfesionalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/profesional/perfil',
    { preHandler: app.authenticate, schema: { response: { 200: RespuestaPerfilProfesional, ...errores } } },
    async (request) => ({ data: (await app.repos.profesionales.perfil(request.usuarioId)) ?? null }),
  );

  app.put(
    '/profesional/perfil',
    {
      preHandler: app.authenticate,
      schema: { body: CuerpoPerfilProfesional, response: { 200: RespuestaPerfilProfesional, ...errores } },
    },
    async (request) => {
      // Trimmed before the checks, so a name of spaces alone becomes empty and is refused.
      // registro has no check here and may end up empty.
      const perfil = {
        nombre: request.body.nombre.trim(),
        profesion: request.body.profesion.trim(),
        registro: request.body.registro.trim(),
      };
      if (!perfil.nombre) throw unprocessable('Escribe tu nombre');
      if (!perfil.profesion) throw unprocessable('Escribe tu profesión');
      await app.repos.profesionales.guardarPerfil(request.usuarioId, perfil);
      return { data: perfil };
    },
  );
};

export default perfilProfesionalRoutes;
