import type { Usuario } from '@quendra/contrato';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { unauthorized } from '../../lib/http-errors.ts';
import { bearerToken, TokenService } from '../../lib/token-service.ts';
import { userObject } from '../../presenters/user-object.ts';
import type { UsuarioConPerfil } from './repositories/usuarios.ts';

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
    /** preHandler: rejects with 401 unless a live bearer token is sent; sets request.usuarioId. */
    authenticate: (request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => void;
    /** The user object of an account, as the app stores it. */
    presentUser: (usuarioId: number) => Promise<Usuario>;
    /** The same for an account already read with its profile. */
    presentAccount: (found: UsuarioConPerfil) => Usuario;
  }
  interface FastifyRequest {
    usuarioId: number;
    accessToken: string;
  }
}

export const INVALID_TOKEN = 'Token inválido o vencido';

/** The request's bearer token; refuses with 401 when none is sent. */
export function requireBearer(request: FastifyRequest): string {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw unauthorized('Falta el token de acceso');
  return token;
}

export default fp(
  async (app) => {
    const { tokenSecret, tokenTtlMinutes, tokenCacheSeconds } = app.config;
    const tokens = new TokenService(app.repos.tokens, tokenSecret, tokenTtlMinutes, tokenCacheSeconds * 1000);
    app.decorate('tokens', tokens);
    app.decorateRequest('usuarioId', 0);
    app.decorateRequest('accessToken', '');

    const signIn = (request: FastifyRequest, token: string, usuarioId: number | undefined) => {
      if (usuarioId === undefined) return unauthorized(INVALID_TOKEN);
      request.usuarioId = usuarioId;
      request.accessToken = token;
      return undefined;
    };
    // A callback rather than a promise: a token this instance trusts is answered without one.
    app.decorate(
      'authenticate',
      (request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void) => {
        let token: string;
        try {
          token = requireBearer(request);
        } catch (error) {
          return done(error as Error);
        }
        const known = tokens.trusted(token);
        if (known !== undefined) return done(signIn(request, token, known));
        tokens.resolve(token).then((usuarioId) => done(signIn(request, token, usuarioId)), done);
      },
    );

    const presentAccount = (found: UsuarioConPerfil) =>
      userObject(found.usuario, found.perfil, app.config.publicUrl);
    app.decorate('presentAccount', presentAccount);
    app.decorate('presentUser', async (usuarioId: number) => {
      const found = await app.repos.usuarios.findWithPerfil(usuarioId);
      // A live token whose account was removed is as good as no token.
      if (!found) throw unauthorized('La cuenta ya no existe');
      return presentAccount(found);
    });
  },
  { name: 'auth', dependencies: ['repositories'] },
);
