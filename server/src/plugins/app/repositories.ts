import fp from 'fastify-plugin';
import { TokensRepository } from './repositories/tokens.ts';
import { UsuariosRepository } from './repositories/usuarios.ts';

export interface Repositories {
  usuarios: UsuariosRepository;
  tokens: TokensRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

export default fp(
  async (app) => {
    const db = app.db;
    app.decorate('repos', {
      usuarios: new UsuariosRepository(db),
      tokens: new TokensRepository(db),
    } satisfies Repositories);
  },
  { name: 'repositories', dependencies: ['db'] },
);
