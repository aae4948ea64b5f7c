import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unprocessable } from '../../../lib/http-errors.ts';
import { CODE_TTL_MINUTES, type CodeCheck, type RecoveryCodes } from '../../../lib/recovery-codes.ts';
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
  await app.limitAttempts(request, 'enviar-codigo');
  // Past the cap the answer stays the same, so strangers cannot make it refuse the owner; no new
  // code voids the last one mailed.
  if (!(await app.attempts.mayMail('enviar-codigo', address))) return { estado: true, message: CODE_SENT };
  const usuario = await app.repos.usuarios.findByEmail(address);
  // Only stored here: the outbox sends it, so the answer takes as long with or without an account.
  if (usuario) {
    const codigo = await codes.issue(usuario.id);
    await app.mailer.send({
      to: usuario.email,
      ...mail(usuario.nombre, codigo),
      expiresInMinutes: CODE_TTL_MINUTES,
    });
  }
  return { estado: true, message: CODE_SENT };
}

/** The account of `email` and whether `codigo` is its live code, under the limits of the code checks. */
export async function checkCode(
  app: FastifyInstance,
  request: FastifyRequest,
  codes: RecoveryCodes,
  email: string,
  codigo: string,
) {
  await app.attempts.hitPair('validar-codigo', request.ip, email);
  const usuario = await app.repos.usuarios.findByEmail(email);
  const check: CodeCheck = usuario ? await codes.check(usuario.id, codigo) : { ok: false };
  return { usuario, check };
}
