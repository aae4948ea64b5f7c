/*
 * Handles registration, login, the signed-in user's own data, logout and token renewal.
 * Registration takes one of two paths: a provider token is verified and its e-mail finds or
 * creates the account, while without one the form fields are checked and a password hash is
 * stored. Both paths, like login, end in `signIn`, which issues a token and sends it back with the
 * user. Logout and renewal act on the bearer token itself, and carry the change over to the device
 * registered under that token's hash.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CONTRASENA_MIN,
  CuerpoLogin,
  CuerpoRegistro,
  RespuestaLogin,
  RespuestaMensaje,
  RespuestaRefresh,
  Usuario,
} from '@quendra/contrato';
import type { FastifyRequest } from 'fastify';
import { INVALID_TOKEN, requireBearer } from '../../../plugins/app/auth.ts';
import { ApiError, unauthorized, unprocessable } from '../../../lib/http-errors.ts';
import type { VerifiedIdentity } from '../../../lib/identity.ts';
import { hashPassword, verifyPassword } from '../../../lib/passwords.ts';
import type { UsuarioConPerfil } from '../../../plugins/app/repositories/usuarios.ts';
import { EMAIL_SHAPE, errores } from '../../schemas.ts';

const WRONG_CREDENTIALS = 'Email o contraseña incorrectos';

function required(value: string | null | undefined, message: string): string {
  const text = value?.trim();
  if (!text) throw unprocessable(message);
  return text;
}

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** A new session for the account; `found`, when the caller already read it, is what it answers. */
  async function signIn(usuarioId: number, found?: UsuarioConPerfil) {
    // Neither call needs the other's result, so both run at once.
    const [token, user] = await Promise.all([
      app.tokens.issue(usuarioId),
      found ? app.presentAccount(found) : app.presentUser(usuarioId),
    ]);
    return { user, ...token };
  }

  // The first token present decides the provider, in the order Google, Apple, Facebook; the others
  // are then ignored. Undefined means that no provider token was sent, which the register route
  // takes as a form registration.
  async function verifySocial(body: CuerpoRegistro): Promise<VerifiedIdentity | undefined> {
    if (body.token_google) return app.identity.google(body.token_google);
    if (body.token_apple) return app.identity.firebase(body.token_apple);
    if (body.token_facebook) {
      if (!body.id_facebook) throw unprocessable('Falta el campo id_facebook');
      return app.identity.facebook(body.token_facebook, body.id_facebook);
    }
    return undefined;
  }

  async function registerForm(body: CuerpoRegistro, request: FastifyRequest) {
    // The e-mail is required first because the attempt is counted against it; a request that fails
    // a later check has still been counted.
    const email = required(body.email, 'El email es obligatorio');
    await app.limitAttempts(request, 'register', email);
    const nombre = required(body.nombre, 'El nombre es obligatorio');
    const apellido = required(body.apellido, 'El apellido es obligatorio');
    if (!EMAIL_SHAPE.test(email)) throw unprocessable('El email no es válido');
    // Unlike the other fields, the password is not trimmed: spaces at its ends count towards the
    // length and are hashed with it.
    if (!body.password || body.password.length < CONTRASENA_MIN) {
      throw unprocessable(`La contraseña debe tener al menos ${CONTRASENA_MIN} caracteres`);
    }
    const created = await app.repos.usuarios.create({
      email,
      nombre,
      apellido,
      password_hash: await hashPassword(body.password),
    });
    // `create` returns undefined when the insert meets a taken address. Leaving that to the insert
    // means two simultaneous registrations cannot both pass an earlier look-up.
    if (!created) throw unprocessable('El email ya se encuentra registrado');
    return created.id;
  }

  app.post(
    '/auth/register',
    { schema: { body: CuerpoRegistro, response: { 200: RespuestaLogin, 201: RespuestaLogin, ...errores } } },
    async (request, reply) => {
      const body = request.body ?? {};
      // Counted before any token is checked: each check may cost a call to the provider.
      if (body.token_google || body.token_apple || body.token_facebook)
        await app.limitAttempts(request, 'social');
      const identity = await verifySocial(body);
      if (!identity) {
        const id = await registerForm(body, request);
        return reply.status(201).send({ ...(await signIn(id)), login: false });
      }
      // Uses the same `register` action as the form path, here with the address the provider gave
      // and not the one in the body.
      await app.limitAttempts(request, 'register', identity.email);
      // The provider's name wins, then the trimmed one from the body, then an empty string: with
      // no provider name, " Ana " is stored as "Ana". Unlike the form, a missing name is not
      // refused here.
      const nombre = identity.nombre ?? body.nombre?.trim() ?? '';
      const apellido = identity.apellido ?? body.apellido?.trim() ?? '';
      let existing = await app.repos.usuarios.findByEmail(identity.email);
      if (!existing) {
        const created = await app.repos.usuarios.create({
          email: identity.email,
          nombre,
          apellido,
          password_hash: null,
          email_probado: 1,
        });
        if (created) return reply.status(201).send({ ...(await signIn(created.id)), login: false });
        // Someone registered the address in the meantime.
        existing = await app.repos.usuarios.findByEmail(identity.email);
        // Reached when the address was taken at the insert but its account was gone again by the
        // second look-up.
        if (!existing) throw new ApiError(409, 'No se pudo crear la cuenta');
      }
      // Whoever registered this address by form never proved it: what they put there ends here.
      if (
        existing.email_probado !== 1 &&
        (await app.repos.usuarios.takeOverForProvider(existing.id, nombre, apellido))
      ) {
        // Runs only if the take-over really changed the account; it returns false when another
        // request proved the e-mail first.
        app.tokens.forgetUser(existing.id);
      }
      // Signing in must come after the take-over, which ends the account's sessions and would end
      // this new one too.
      return { ...(await signIn(existing.id)), login: true };
    },
  );

  app.post(
    '/auth/login',
    { schema: { body: CuerpoLogin, response: { 200: RespuestaRefresh, ...errores } } },
    async (request) => {
      const { email, password } = request.body;
      const ticket = await app.attempts.beforeLogin(request.ip, email);
      const found = await app.repos.usuarios.findWithPerfilByEmail(email);
      // An unknown address takes the same path as a wrong password, a check against null and then
      // the same 401, so the message does not tell whether the account exists.
      const ok = await verifyPassword(password, found?.usuario.password_hash ?? null);
      if (!found || !ok) {
        await app.attempts.loginFailed(ticket);
        throw new ApiError(401, WRONG_CREDENTIALS, WRONG_CREDENTIALS);
      }
      await app.attempts.loginSucceeded(ticket);
      return signIn(found.usuario.id, found);
    },
  );

  app.post(
    '/auth/me',
    { preHandler: app.authenticate, schema: { response: { 200: Usuario, ...errores } } },
    async (request) => app.presentUser(request.usuarioId),
  );

  app.post(
    '/auth/logout',
    { preHandler: app.authenticate, schema: { response: { 200: RespuestaMensaje, ...errores } } },
    async (request) => {
      await app.tokens.revoke(request.accessToken);
      // Devices are tied to a session by the token's hash, so the hash is computed here again to
      // find the one to drop.
      await app.repos.dispositivos.dropOfSession(app.tokens.hash(request.accessToken));
      return { message: 'Sesión cerrada' };
    },
  );

  // The renewal itself checks the token: revoking it is the lookup, and a second renewal of the
  // same token finds it revoked.
  app.post(
    '/auth/refresh',
    { schema: { response: { 200: RespuestaRefresh, ...errores } } },
    async (request) => {
      const viejo = requireBearer(request);
      const rotated = await app.tokens.rotate(viejo);
      if (!rotated) throw unauthorized(INVALID_TOKEN);
      // The phone registered for pushes follows its session to the renewed token.
      await app.repos.dispositivos.moveToSession(
        app.tokens.hash(viejo),
        app.tokens.hash(rotated.issued.access_token),
      );
      return { user: await app.presentUser(rotated.usuarioId), ...rotated.issued };
    },
  );
};

export default authRoutes;
