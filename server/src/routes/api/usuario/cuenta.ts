import type { FastifyInstance } from 'fastify';
import { notFound, unprocessable } from '../../../plugins/app/http-errors.ts';
import { verifyPassword } from '../../../plugins/app/passwords.ts';
import { normalizeEmail } from '../../../plugins/app/repositories/usuarios.ts';
import { eliminarCuentaBody, type EliminarCuentaBody } from './schema.ts';

/** The person's own account: deleting it and taking a copy of its data. */
export default async function cuentaRoutes(app: FastifyInstance) {
  app.delete<{ Body: EliminarCuentaBody | undefined }>(
    '/usuario',
    { preHandler: app.authenticate, schema: { body: eliminarCuentaBody } },
    async (request) => {
      const usuarioId = request.usuarioId;
      // A stolen token must not become a way to guess the password.
      app.limitAttempts(request, 'eliminar-cuenta', String(usuarioId));
      const usuario = await app.repos.usuarios.findById(usuarioId);
      if (!usuario) throw notFound('Usuario no encontrado');
      const { password, email } = request.body ?? {};
      if (usuario.password_hash !== null) {
        if (!password || !(await verifyPassword(password, usuario.password_hash))) {
          throw unprocessable('La contraseña no es correcta');
        }
      } else if (!email || normalizeEmail(email) !== usuario.email) {
        throw unprocessable('El email no coincide con el de tu cuenta');
      }
      await app.repos.cuentas.eliminar(usuarioId);
      app.tokens.forgetUser(usuarioId);
      return { message: 'Tu cuenta fue eliminada' };
    },
  );

  app.get('/usuario/exportar', { preHandler: app.authenticate }, async (request, reply) => {
    const datos = await app.repos.exportacion.datosDe(request.usuarioId);
    const fecha = datos.exportado_at.slice(0, 10);
    return reply
      .header('content-disposition', `attachment; filename="quendra-mis-datos-${fecha}.json"`)
      .header('cache-control', 'no-store')
      .send(datos);
  });
}
