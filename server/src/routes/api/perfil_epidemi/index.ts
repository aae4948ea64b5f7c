import type { FastifyInstance } from 'fastify';
import { parseBirthDate } from '../../../plugins/app/birth-date.ts';
import { notFound, unprocessable } from '../../../plugins/app/http-errors.ts';
import { idValue } from '../../schemas.ts';

const body = {
  type: 'object',
  properties: {
    id: { anyOf: [idValue, { type: 'null' }] },
    fecha_nacimiento: { type: ['string', 'null'], maxLength: 40 },
    genero: { type: ['string', 'null'], maxLength: 10 },
    peso: { type: ['number', 'string', 'null'], maxLength: 20 },
    actividad_semanal: { type: ['integer', 'null'] },
  },
} as const;

interface PerfilBody {
  id?: number | null;
  fecha_nacimiento?: string | null;
  genero?: string | null;
  peso?: number | string | null;
  actividad_semanal?: number | null;
}

/** Weight as typed on a phone: "72", "72.5" or "72,5". */
function parsePeso(value: number | string | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  const number =
    typeof value === 'number'
      ? value
      : /^\s*\d{1,3}([.,]\d{1,2})?\s*$/.test(value)
        ? Number(value.replace(',', '.'))
        : NaN;
  return Number.isFinite(number) && number >= 20 && number <= 400 ? number : undefined;
}

export default async function perfilEpidemiRoutes(app: FastifyInstance) {
  app.post<{ Body: PerfilBody }>(
    '/perfil_epidemi/update_create',
    { preHandler: app.authenticate, schema: { body } },
    async (request) => {
      const input = request.body ?? {};
      if (input.id) {
        const own = await app.repos.usuarios.findPerfil(request.usuarioId);
        if (own?.id !== input.id) throw notFound('Perfil no encontrado');
      }
      const fecha = input.fecha_nacimiento ? parseBirthDate(input.fecha_nacimiento) : undefined;
      if (!fecha) throw unprocessable('Ingresa una fecha de nacimiento válida');
      const genero = input.genero;
      if (genero !== 'M' && genero !== 'F' && genero !== 'O') throw unprocessable('Selecciona tu género');
      const peso = parsePeso(input.peso);
      if (peso === undefined) throw unprocessable('Ingresa un peso válido en kilogramos');
      const actividad = input.actividad_semanal;
      if (actividad === null || actividad === undefined || actividad < 0 || actividad > 4) {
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
}
