import type { FastifyInstance } from 'fastify';

/** One round at a time: a round asked for while another runs joins it. */
export class RondaUnica<T> {
  private enCurso: Promise<T> | undefined;

  constructor(private readonly hacer: () => Promise<T>) {}

  correr(): Promise<T> {
    this.enCurso ??= this.hacer().finally(() => (this.enCurso = undefined));
    return this.enCurso;
  }

  /** Settles once the round under way, if any, has ended. */
  async terminar(): Promise<void> {
    await this.enCurso?.catch(() => undefined);
  }
}

/** Runs `ronda` every `segundos` once the server is ready; on close, waits for the one under way. */
export function programarRondas(
  app: FastifyInstance,
  segundos: number,
  ronda: RondaUnica<unknown>,
  nombre: string,
): void {
  let temporizador: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    temporizador = setInterval(() => {
      ronda.correr().catch((err) => app.log.warn({ err }, `${nombre} round failed`));
    }, segundos * 1000);
    temporizador.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(temporizador);
    await ronda.terminar();
  });
}
