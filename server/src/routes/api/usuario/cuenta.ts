/*
 * Deletes accounts and exports a person's data. Deletion has two entrances: a signed-in one,
 * proved by the password or, for accounts without one, by a mailed code, and a public one proved
 * by a mailed code alone. Both end in `deleteAccount`, which asks for no proof itself, so a caller
 * must finish its checks first. The code helpers are shared with the password recovery routes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CuerpoEliminarCuenta,
  CuerpoEnviarCodigo,
  CuerpoValidarCodigo,
  ExportacionDatos,
  RespuestaCodigoEnviado,
  RespuestaMensaje,
} from '@quendra/contrato';
import { notFound, unprocessable } from '../../../lib/http-errors.ts';
import { MailSeal } from '../../../lib/mail-outbox.ts';
import { verifyPassword } from '../../../lib/passwords.ts';
import { CODE_TTL_MINUTES, RecoveryCodes } from '../../../lib/recovery-codes.ts';
import { normalizeEmail } from '../../../plugins/app/repositories/usuarios.ts';
import { errores } from '../../schemas.ts';
import { accountDeletedMail } from './avisos.ts';
import { WRONG_CODE, checkCode, sendCode } from './enviar-codigo.ts';

const DELETED = 'Tu cuenta fue eliminada';

/**
 * Passed to `sendCode` as a callback, which supplies the name and the fresh code, so the parameter
 * order must match its `mail` argument.
 */
function deletionMail(nombre: string, codigo: string) {
  return {
    subject: 'Código para eliminar tu cuenta de Quendra',
    text: [
      `Hola ${nombre},`,
      '',
      'Tu código para eliminar tu cuenta de Quendra y todos sus datos es:',
      '',
      `    ${codigo}`,
      '',
      `El código vence en ${CODE_TTL_MINUTES} minutos y sirve una sola vez.`,
      'Si no pediste eliminar tu cuenta, ignora este mensaje: tu cuenta sigue activa.',
    ].join('\n'),
  };
}

/** The person's own account: deleting it and taking a copy of its data. */
const cuentaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One instance issues, checks and consumes the codes of both entrances. The password routes
  // build theirs without the 'eliminar-cuenta' argument.
  const codes = new RecoveryCodes(app.repos.codigos, app.config.tokenSecret, 'eliminar-cuenta');

  const seal = new MailSeal(app.config.tokenSecret);

  // The order matters: the account goes first, then the token state, then the farewell mail. If
  // the deletion throws, neither later step runs and nobody is told of a deletion that did not
  // happen. Email and name come in as arguments because the row is gone by the time the mail is
  // written.
  async function deleteAccount(usuarioId: number, email: string, nombre: string) {
    const address = normalizeEmail(email);
    // The callback opens each sealed content it is given and says whether it is addressed to this
    // account. Both addresses are normalized, so spelling differences that `normalizeEmail`
    // removes do not hide a match.
    await app.repos.cuentas.eliminar(usuarioId, (contenido) => {
      try {
        return normalizeEmail(seal.open(contenido).to) === address;
      } catch {
        // Content that cannot be opened counts as someone else's, so one unreadable entry does not
        // stop the deletion.
        return false;
      }
    });
    // Runs once the deletion has resolved, so that token state kept in `app.tokens` does not
    // outlive the account.
    app.tokens.forgetUser(usuarioId);
    // Queued after the deletion, which drops every mail still waiting for the address.
    await app.mailer.send({ to: email, ...accountDeletedMail(nombre) });
    return { message: DELETED };
  }

  app.delete(
    '/usuario',
    {
      preHandler: app.authenticate,
      schema: { body: CuerpoEliminarCuenta, response: { 200: RespuestaMensaje, ...errores } },
    },
    async (request) => {
      const usuarioId = request.usuarioId;
      // A stolen token must not become a way to guess the password.
      await app.limitAttempts(request, 'eliminar-cuenta', String(usuarioId));
      const usuario = await app.repos.usuarios.findById(usuarioId);
      if (!usuario) throw notFound('Usuario no encontrado');
      // The body may be absent, hence the fallback to an empty object; the checks below then
      // refuse for lack of a proof.
      const { password, codigo } = request.body ?? {};
      // The stored hash decides which proof counts: for an account with a password, a `codigo` in
      // the body is ignored.
      if (usuario.password_hash !== null) {
        if (!password || !(await verifyPassword(password, usuario.password_hash))) {
          throw unprocessable('La contraseña no es correcta');
        }
      } else {
        // No password to ask for: the code mailed to the address is what a token does not carry.
        const { check } = await checkCode(app, request, codes, usuario.email, codigo ?? '');
        // Consuming comes last, so a failed check spends no code, and its result is tested too,
        // since a code may pass the check and still fail to be consumed. A missing code was
        // checked as an empty string, so that attempt still counted towards the limit.
        if (!codigo || !check.ok || !(await codes.consume(check.codigoId))) throw unprocessable(WRONG_CODE);
      }
      return deleteAccount(usuarioId, usuario.email, usuario.nombre);
    },
  );

  // The public page's way, for a person without the app at hand: a mailed code is the proof.
  app.post(
    '/usuario/eliminar-cuenta/enviar-codigo',
    { schema: { body: CuerpoEnviarCodigo, response: { 200: RespuestaCodigoEnviado, ...errores } } },
    async (request) => sendCode(app, request, request.body.email, codes, deletionMail),
  );

  app.post(
    '/usuario/eliminar-cuenta',
    { schema: { body: CuerpoValidarCodigo, response: { 200: RespuestaMensaje, ...errores } } },
    async (request) => {
      const { usuario, check } = await checkCode(
        app,
        request,
        codes,
        request.body.email,
        request.body.codigo,
      );
      // An unknown address and a wrong code give the same error, so the answer does not tell
      // whether an account exists.
      if (!usuario || !check.ok || !(await codes.consume(check.codigoId))) throw unprocessable(WRONG_CODE);
      return deleteAccount(usuario.id, usuario.email, usuario.nombre);
    },
  );

  app.get(
    '/usuario/exportar',
    {
      preHandler: [app.authenticate, app.readsMayLag],
      schema: { response: { 200: ExportacionDatos, ...errores } },
    },
    async (request, reply) => {
      const datos = await app.repos.exportacion.datosDe(request.usuarioId);
      // The first ten characters, the length of a YYYY-MM-DD date, go into the file name. The
      // `no-store` below keeps this personal copy out of caches.
      const fecha = datos.exportado_at.slice(0, 10);
      return reply
        .header('content-disposition', `attachment; filename="quendra-mis-datos-${fecha}.json"`)
        .header('cache-control', 'no-store')
        .send(datos);
    },
  );
};

export default cuentaRoutes;
