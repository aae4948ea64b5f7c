import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The clock that decides which day it is for the exercise plan. */
    reloj: () => Date;
  }
}

export default fp<{ reloj?: () => Date }>(
  async (app, { reloj = () => new Date() }) => {
    app.decorate('reloj', reloj);
  },
  { name: 'reloj' },
);
