import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, unprocessable } from '../../../plugins/app/http-errors.ts';
import type { CodeCheck, RecoveryCodes } from '../../../plugins/app/recovery-codes.ts';
import { EMAIL_SHAPE } from '../../schemas.ts';

export const WRONG_CODE = 'El código ingresado no es válido o ya venció';
export const CODE_SENT = 'Si el email está registrado, te enviamos un código de verificación';

export interface CodeMail {
  subject: string;
  text: string;
}

/**
 * Mails a fresh code to the account of `email`, under the limits of the code requests. The answer
 * is the same whether or not the address has an account.
 */
export async function sendCode(
  app: FastifyInstance,
  request: FastifyRequest,
  email: string,
  codes: RecoveryCodes,
  mail: (nombre: string, codigo: string) => CodeMail,
) {
  const address = email.trim();
  if (!EMAIL_SHAPE.test(address)) throw unprocessable('El email no es válido');
  app.limitAttempts(request, 'enviar-codigo', address);
  const usuario = await app.repos.usuarios.findByEmail(address);
  if (usuario) {
    const codigo = await codes.issue(usuario.id);
    try {
      await app.mailer.send({ to: usuario.email, ...mail(usuario.nombre, codigo) });
    } catch (error) {
      request.log.error({ err: error }, 'code mail failed');
      throw new ApiError(502, 'No se pudo enviar el correo, intenta nuevamente', 'No se pudo enviar el correo, intenta nuevamente');
    }
  }
  return { estado: true, message: CODE_SENT };
}

/** The account of `email` and whether `codigo` is its live code, under the limits of the code checks. */
export async function checkCode(app: FastifyInstance, request: FastifyRequest, codes: RecoveryCodes, email: string, codigo: string) {
  app.limitAttempts(request, 'validar-codigo', email);
  const usuario = await app.repos.usuarios.findByEmail(email);
  const check: CodeCheck = usuario ? await codes.check(usuario.id, codigo) : { ok: false };
  return { usuario, check };
}
