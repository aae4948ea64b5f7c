import type { FastifyInstance } from 'fastify';
import { PAGINA_ELIMINAR_CUENTA } from './pagina.ts';

export default async function eliminarCuentaPageRoutes(app: FastifyInstance) {
  app.get('/eliminar-cuenta', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      // The page runs its own inline script and talks only to this origin.
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'",
      )
      .send(PAGINA_ELIMINAR_CUENTA),
  );
}
