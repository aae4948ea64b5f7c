import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CuerpoActivarNotificaciones,
  CuerpoCambiarContrasena,
  CuerpoValidarCodigo,
  ParamsEmail,
  RespuestaCodigoEnviado,
  RespuestaMensaje,
  RespuestaUsuario,
  RespuestaValidarCodigo,
} from '@quendra/contrato';
import type { FastifyRequest } from 'fastify';
import { notFound, unauthorized, unprocessable } from '../../../lib/http-errors.ts';
import { hashPassword, verifyPassword } from '../../../lib/passwords.ts';
import { CODE_TTL_MINUTES, RecoveryCodes } from '../../../lib/recovery-codes.ts';
import { bearerToken } from '../../../lib/token-service.ts';
import { errores } from '../../schemas.ts';
import { passwordChangedMail } from './avisos.ts';
import { WRONG_CODE, checkCode, sendCode } from './enviar-codigo.ts';

function recoveryMail(nombre: string, codigo: string) {
  return {
    subject: 'Tu código de verificación de Quendra',
    text: [
      `Hola ${nombre},`,
      '',
      'Tu código para cambiar la contraseña de Quendra es:',
      '',
      `    ${codigo}`,
      '',
      `El código vence en ${CODE_TTL_MINUTES} minutos y sirve una sola vez.`,
      'Si no pediste este código, ignora este mensaje: tu contraseña no cambiará.',
    ].join('\n'),
  };
}

const usuarioRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const codes = new RecoveryCodes(app.repos.codigos, app.config.tokenSecret);

  app.get(
    '/usuario/:email/enviar-codigo',
    { schema: { params: ParamsEmail, response: { 200: RespuestaCodigoEnviado, ...errores } } },
    async (request) => sendCode(app, request, request.params.email, codes, recoveryMail),
  );

  app.post(
    '/usuario/validar-codigo',
    { schema: { body: CuerpoValidarCodigo, response: { 200: RespuestaValidarCodigo, ...errores } } },
    async (request) => {
      const { usuario, check } = await checkCode(
        app,
        request,
        codes,
        request.body.email,
        request.body.codigo,
      );
      if (!usuario || !check.ok) return { data: false, message: WRONG_CODE, usuario: null };
      // Whoever holds a code mailed to the address reads its mail.
      await app.repos.usuarios.markEmailProven(usuario.id);
      return { data: true, message: 'Código validado', usuario: await app.presentUser(usuario.id) };
    },
  );

  /** Takes a live recovery code of the user as proof; a wrong one is counted against its address. */
  async function proveByCode(request: FastifyRequest, usuarioId: number, codigo: string | null | undefined) {
    if (!codigo) throw unauthorized('Falta el código de verificación');
    await app.attempts.hitPair('cambiar-contrasena', request.ip, String(usuarioId));
    const check = await codes.check(usuarioId, codigo);
    if (!check.ok || !(await codes.consume(check.codigoId))) throw unprocessable(WRONG_CODE);
    await app.repos.usuarios.markEmailProven(usuarioId);
  }

  /**
   * Needs a live recovery code of the user, or their bearer token together with the current
   * password: a stolen session alone must not take the account. An account made through a
   * provider has no password, so its first one needs the code mailed to its address.
   */
  app.post(
    '/usuario/cambiar-contrasena',
    { schema: { body: CuerpoCambiarContrasena, response: { 200: RespuestaMensaje, ...errores } } },
    async (request) => {
      const { codigo, contrasena_actual, new_pass, usuario_id } = request.body;
      const token = bearerToken(request.headers.authorization);
      if (token) {
        const owner = await app.tokens.resolve(token);
        if (owner === undefined) throw unauthorized('Token inválido o vencido');
        if (owner !== usuario_id) throw notFound('Usuario no encontrado');
      }
      const usuario = await app.repos.usuarios.findById(usuario_id);
      if (token && usuario?.password_hash) {
        // A stolen token must not become a way to guess the password.
        await app.limitAttempts(request, 'cambiar-contrasena-actual', String(usuario_id));
        if (!contrasena_actual || !(await verifyPassword(contrasena_actual, usuario.password_hash)))
          throw unprocessable('La contraseña actual no es correcta');
      } else {
        if (token && !codigo) throw unprocessable('Falta el código de verificación');
        await proveByCode(request, usuario_id, codigo);
      }
      if (!usuario) throw notFound('Usuario no encontrado');
      // Whoever knew the old password loses every session; the caller's own one stays.
      await app.repos.usuarios.changePassword(
        usuario_id,
        await hashPassword(new_pass),
        token && app.tokens.hash(token),
      );
      app.tokens.forgetUser(usuario_id, token);
      await app.mailer.send({ to: usuario.email, ...passwordChangedMail(usuario.nombre) });
      return { message: 'Contraseña cambiada con éxito' };
    },
  );

  app.post(
    '/usuario/activar-notificaciones',
    {
      preHandler: app.authenticate,
      schema: { body: CuerpoActivarNotificaciones, response: { 200: RespuestaUsuario, ...errores } },
    },
    async (request) => {
      const activar = request.body.activar_notificaciones;
      await app.repos.usuarios.setNotificaciones(request.usuarioId, activar);
      return {
        message: activar ? 'Notificaciones activadas' : 'Notificaciones desactivadas',
        data: await app.presentUser(request.usuarioId),
      };
    },
  );
};

export default usuarioRoutes;
