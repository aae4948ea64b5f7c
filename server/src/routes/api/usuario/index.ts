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
import { notFound, unauthorized, unprocessable } from '../../../plugins/app/http-errors.ts';
import { hashPassword } from '../../../plugins/app/passwords.ts';
import { CODE_TTL_MINUTES, RecoveryCodes } from '../../../plugins/app/recovery-codes.ts';
import { bearerToken } from '../../../plugins/app/token-service.ts';
import { errores } from '../../schemas.ts';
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

  // Needs either the bearer token of that same user or a live recovery code of theirs.
  app.post(
    '/usuario/cambiar-contrasena',
    { schema: { body: CuerpoCambiarContrasena, response: { 200: RespuestaMensaje, ...errores } } },
    async (request) => {
      const { codigo, new_pass, usuario_id } = request.body;
      const token = bearerToken(request.headers.authorization);
      if (token) {
        const owner = await app.tokens.resolve(token);
        if (owner === undefined) throw unauthorized('Token inválido o vencido');
        if (owner !== usuario_id) throw notFound('Usuario no encontrado');
      } else {
        if (!codigo) throw unauthorized('Falta el código de verificación');
        await app.attempts.hitPair('cambiar-contrasena', request.ip, String(usuario_id));
        const check = await codes.check(usuario_id, codigo);
        if (!check.ok || !(await codes.consume(check.codigoId))) throw unprocessable(WRONG_CODE);
        await app.repos.usuarios.markEmailProven(usuario_id);
      }
      const usuario = await app.repos.usuarios.findById(usuario_id);
      if (!usuario) throw notFound('Usuario no encontrado');
      // Whoever knew the old password loses every session; the caller's own one stays.
      await app.repos.usuarios.changePassword(
        usuario_id,
        await hashPassword(new_pass),
        token && app.tokens.hash(token),
      );
      app.tokens.forgetUser(usuario_id, token);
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
