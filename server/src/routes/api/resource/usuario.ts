/*
 * Saves a user's own profile: names, email, optional birth date and gender, and an optional
 * picture. All input is checked and the picture decoded before the database is touched, so a
 * refused field leaves nothing half saved. The update then gets the person and the photo in one
 * call. If the email really changed, the previous address is told, and the reply is built from the
 * user as presented after the update.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CuerpoPerfilUsuario, FOTO_TEXTO_MAX, ParamsId, RespuestaUsuario } from '@quendra/contrato';
import { parseBirthDate } from '../../../lib/birth-date.ts';
import { notFound, unprocessable } from '../../../lib/http-errors.ts';
import { decodeImageDataUri, type ImageRefusal } from '../../../lib/images.ts';
import { normalizeEmail } from '../../../plugins/app/repositories/usuarios.ts';
import { EMAIL_SHAPE, errores } from '../../schemas.ts';

/** Room for a 2 MiB picture in base64 plus the form fields. */
export const PHOTO_BODY_LIMIT = FOTO_TEXTO_MAX;

/**
 * Keyed by `ImageRefusal`, so a new kind of refusal does not compile until it has a message here.
 */
const IMAGE_REFUSALS: Record<ImageRefusal, string> = {
  formato: 'La imagen no se pudo leer',
  tamano: 'La imagen no puede superar los 2 MB',
  tipo: 'La imagen debe ser PNG, JPEG o WebP',
};

function emailChangedMail(nombre: string, nuevo: string) {
  return {
    subject: 'Cambió el email de tu cuenta de Quendra',
    text: [
      `Hola ${nombre},`,
      '',
      `El email de tu cuenta de Quendra se cambió a ${nuevo}.`,
      'Desde ahora los mensajes de la cuenta llegarán a esa dirección.',
      '',
      'Si no hiciste este cambio, alguien más pudo haber entrado a tu cuenta.',
    ].join('\n'),
  };
}

const usuarioResourceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/resource/usuario/:id',
    {
      preHandler: app.authenticate,
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: {
        params: ParamsId,
        body: CuerpoPerfilUsuario,
        response: { 200: RespuestaUsuario, ...errores },
      },
    },
    async (request) => {
      // Another user's id gets a not-found answer, which does not reveal whether that account
      // exists.
      if (Number(request.params.id) !== request.usuarioId) throw notFound('Usuario no encontrado');
      const { persona, email, img_file } = request.body;
      // Trimmed before the checks, so a name made of spaces becomes empty and is refused.
      const nombre = persona.nombre.trim();
      const apellido = persona.apellido.trim();
      const correo = email.trim();
      if (!nombre) throw unprocessable('El nombre es obligatorio');
      if (!apellido) throw unprocessable('El apellido es obligatorio');
      if (!EMAIL_SHAPE.test(correo)) throw unprocessable('El email no es válido');
      // Stays undefined when no date, or an empty one, is sent; the update then leaves the field
      // out instead of clearing it.
      let fecha: string | null | undefined;
      if (persona.fecha_nacimiento) {
        fecha = parseBirthDate(persona.fecha_nacimiento);
        if (!fecha) throw unprocessable('La fecha de nacimiento no es válida');
      }
      const image = img_file ? decodeImageDataUri(img_file) : undefined;
      // The decoder returns either the picture or a string naming the refusal, so the type of the
      // result tells them apart.
      if (typeof image === 'string') throw unprocessable(IMAGE_REFUSALS[image]);

      // Must be read before the update, which overwrites the address that the notice goes to.
      const antes = await app.repos.usuarios.findById(request.usuarioId);
      // 16 random bytes give 32 hex digits, the name length that the `/files/:name` route accepts.
      // A new naming scheme has to change that pattern too.
      const photo = image
        ? {
            nombre: `${randomBytes(16).toString('hex')}.${image.extension}`,
            tipo: image.tipo,
            contenido: image.bytes,
          }
        : undefined;
      const saved = await app.repos.usuarios.updatePersona(
        request.usuarioId,
        {
          nombre,
          apellido,
          email: correo,
          ...(fecha !== undefined ? { fecha_nacimiento: fecha } : {}),
          ...(persona.genero ? { genero: persona.genero } : {}),
        },
        photo,
      );
      // A falsy result is reported as an email that is already registered.
      if (!saved) throw unprocessable('El email ya se encuentra registrado');
      // Both sides are normalized, so a difference that `normalizeEmail` evens out sends no mail.
      if (antes && normalizeEmail(antes.email) !== normalizeEmail(correo)) {
        // The old address hears of it, so an owner whose session was taken can react.
        await app.mailer.send({ to: antes.email, ...emailChangedMail(antes.nombre, normalizeEmail(correo)) });
      }
      return { data: await app.presentUser(request.usuarioId), message: 'Perfil actualizado' };
    },
  );
};

export default usuarioResourceRoutes;
