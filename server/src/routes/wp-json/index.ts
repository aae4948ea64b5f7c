/*
 * Answers one GET route with a page object put together from constants and the configured public
 * URL, so the handler reads no database or file. The terms text and its date come from the
 * neighbouring module; any other page id gets a WordPress-style error body.
 */
import type { FastifyInstance } from 'fastify';
import { TERMINOS_HTML, TERMINOS_PUBLICADOS, TERMINOS_TITULO } from './terminos.ts';

const TERMINOS_ID = 3;

/** The content-site page the app reads its terms from, in the WordPress REST shape. */
export default async function contentRoutes(app: FastifyInstance) {
  app.get<{ Params: { id: string } }>('/wp-json/wp/v2/pages/:id', async (request, reply) => {
    // Route parameters arrive as text, so the comparison is between strings: "3" matches, while
    // "03" or "3.0" gets the 404.
    if (request.params.id !== String(TERMINOS_ID)) {
      return reply
        .status(404)
        .send({ code: 'rest_post_invalid_id', message: 'ID de página no válido.', data: { status: 404 } });
    }
    // The slash is added here, so publicUrl has to come without a trailing one.
    const link = `${app.config.publicUrl}/terminos-y-condiciones/`;
    return {
      id: TERMINOS_ID,
      date: TERMINOS_PUBLICADOS,
      date_gmt: TERMINOS_PUBLICADOS,
      modified: TERMINOS_PUBLICADOS,
      modified_gmt: TERMINOS_PUBLICADOS,
      slug: 'terminos-y-condiciones',
      status: 'publish',
      type: 'page',
      link,
      guid: { rendered: `${app.config.publicUrl}/?page_id=${TERMINOS_ID}` },
      title: { rendered: TERMINOS_TITULO },
      content: { rendered: TERMINOS_HTML, protected: false },
      excerpt: { rendered: '<p>Términos de uso y política de privacidad de Quendra.</p>', protected: false },
      author: 1,
      parent: 0,
      menu_order: 0,
      template: '',
      meta: [],
    };
  });
}
