/*
 * Creates or updates the signed-in user's physical profile. The fields are checked one after
 * another and the first bad one ends the request with its own message, so nothing is saved unless
 * all pass. The reply's user is built after the save.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ACTIVIDAD_SEMANAL_MAX,
  GENEROS,
  PESO_MAX_KG,
  PESO_MIN_KG,
  PerfilEstadoFisico,
  RespuestaEstadoFisico,
  type Genero,
} from '@quendra/contrato';
import { parseBirthDate } from '../../../lib/birth-date.ts';
import { notFound, unprocessable } from '../../../lib/http-errors.ts';
import { errores } from '../../schemas.ts';

/**
 * Widened to unknown[] because includes on the typed list would not accept an unknown value.
 */
const esGenero = (valor: unknown): valor is Genero => (GENEROS as readonly unknown[]).includes(valor);

/** Weight as typed on a phone: "72", "72.5" or "72,5". */
function parsePeso(value: number | string | null | undefined): number | undefined {
  // Missing and invalid weights both give undefined, and the route answers them alike.
  if (value === null || value === undefined) return undefined;
  // The pattern allows up to three digits and two decimals, so "72,5" becomes 72.5, while "1e2",
  // "72.555" and "" become NaN and are refused below. Without it, Number would read "" as 0.
  const number =
    typeof value === 'number'
      ? value
      : /^\s*\d{1,3}([.,]\d{1,2})?\s*$/.test(value)
        ? Number(value.replace(',', '.'))
        : NaN;
  return Number.isFinite(number) && number >= PESO_MIN_KG && number <= PESO_MAX_KG ? number : undefined;
}

const perfilEpidemiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/perfil_epidemi/update_create',
    {
      preHandler: app.authenticate,
      schema: { body: PerfilEstadoFisico, response: { 200: RespuestaEstadoFisico, ...errores } },
    },
    async (request) => {
      const input = request.body ?? {};
      // The client's id is compared with the user's own profile and not used for the save, which
      // goes by user id. A missing id skips this check.
      if (input.id) {
        const own = await app.repos.usuarios.findPerfil(request.usuarioId);
        if (own?.id !== input.id) throw notFound('Perfil no encontrado');
      }
      const fecha = input.fecha_nacimiento ? parseBirthDate(input.fecha_nacimiento) : undefined;
      if (!fecha) throw unprocessable('Ingresa una fecha de nacimiento válida');
      const genero = input.genero;
      if (!esGenero(genero)) throw unprocessable('Selecciona tu género');
      const peso = parsePeso(input.peso);
      if (peso === undefined) throw unprocessable('Ingresa un peso válido en kilogramos');
      const actividad = input.actividad_semanal;
      // Null and undefined are tested by name because 0 is a valid answer.
      if (
        actividad === null ||
        actividad === undefined ||
        actividad < 0 ||
        actividad > ACTIVIDAD_SEMANAL_MAX
      ) {
        throw unprocessable('Selecciona con qué frecuencia realizas actividad física');
      }
      await app.repos.usuarios.savePerfil(request.usuarioId, {
        fecha_nacimiento: fecha,
        genero,
        peso,
        actividad_semanal: actividad,
      });
      return { usuario: await app.presentUser(request.usuarioId), message: 'Perfil guardado' };
    },
  );
};

export default perfilEpidemiRoutes;
