/*
 * Lets an athlete invite a professional, see and withdraw the accesses given, and read the log of
 * what was looked at. The routes pass request.usuarioId as the owner's id, so the client never
 * names the owner. An invitation is returned to the athlete whether or not it is also mailed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CuerpoInvitacion,
  INVITACION_HORAS,
  ParamsId,
  RespuestaAccesos,
  RespuestaInvitacion,
  RespuestaMensaje,
  RespuestaRegistroAccesos,
} from '@quendra/contrato';
import { notFound, unprocessable } from '../../../lib/http-errors.ts';
import { Invitaciones } from '../../../lib/invitaciones.ts';
import { EMAIL_SHAPE, errores } from '../../schemas.ts';

function invitacionMail(nombre: string, codigo: string) {
  // A blank name falls back to a general subject, so that the sentence in the mail still reads.
  const quien = nombre.trim() || 'Una persona';
  return {
    subject: 'Te invitan a seguir sus evaluaciones en Quendra',
    text:
      `${quien} te invita a seguir sus evaluaciones de tobillo en Quendra.\n\n` +
      `Tu código de invitación es: ${codigo}\n\n` +
      `En la app, entra a "Soy profesional" y luego a "Agregar paciente". ` +
      `El código vale ${INVITACION_HORAS} horas y sirve una sola vez.`,
  };
}

/** The athlete's side of sharing: invitations, who has access, who read what. */
const kinesiologoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The professional's routes hash a submitted code with an Invitaciones built from the same
  // repository and secret; keep the two constructions alike.
  const invitaciones = new Invitaciones(app.repos.profesionales, app.config.tokenSecret);

  app.post(
    '/kinesiologo/invitacion',
    {
      preHandler: app.authenticate,
      schema: { body: CuerpoInvitacion, response: { 200: RespuestaInvitacion, ...errores } },
    },
    async (request) => {
      // A missing, empty or blank email becomes null, which means that the code is returned
      // without mailing it.
      const email = request.body.email?.trim() || null;
      if (email !== null && !EMAIL_SHAPE.test(email)) throw unprocessable('El email no es válido');
      // A mailed invitation writes to any address: limited like every other mail a person can trigger.
      if (email !== null) await app.limitAttempts(request, 'invitacion', email);
      // Created after the address check and the attempt limit, so a request refused by either
      // leaves no invitation behind.
      const invitacion = await invitaciones.crear(request.usuarioId);
      if (email === null) return { data: invitacion, message: 'Invitación creada' };
      const usuario = await app.repos.usuarios.findById(request.usuarioId);
      // filter(Boolean) drops a missing half of the name without leaving a stray space. With no
      // user or no names the result is an empty string, which invitacionMail handles.
      const nombre = [usuario?.nombre, usuario?.apellido].filter(Boolean).join(' ');
      // The lifetime uses the same constant as the mail's text, turned into minutes: 48 hours
      // would give 2880.
      await app.mailer.send({
        to: email,
        ...invitacionMail(nombre, invitacion.codigo),
        expiresInMinutes: INVITACION_HORAS * 60,
      });
      return { data: invitacion, message: `Enviamos el código a ${email}` };
    },
  );

  app.get(
    '/kinesiologo/accesos',
    { preHandler: app.authenticate, schema: { response: { 200: RespuestaAccesos, ...errores } } },
    async (request) => ({ data: await app.repos.profesionales.accesosDe(request.usuarioId) }),
  );

  app.delete(
    '/kinesiologo/accesos/:id',
    {
      preHandler: app.authenticate,
      schema: { params: ParamsId, response: { 200: RespuestaMensaje, ...errores } },
    },
    async (request) => {
      // Receives the owner's id along with the access id from the path. A falsy result becomes a
      // 404 instead of a success message.
      const quitado = await app.repos.profesionales.revocar(request.usuarioId, Number(request.params.id));
      if (!quitado) throw notFound('Ese acceso ya no existe');
      return { message: 'Acceso quitado' };
    },
  );

  app.get(
    '/kinesiologo/registro',
    { preHandler: app.authenticate, schema: { response: { 200: RespuestaRegistroAccesos, ...errores } } },
    async (request) => ({ data: await app.repos.profesionales.lecturasDe(request.usuarioId) }),
  );
};

export default kinesiologoRoutes;
