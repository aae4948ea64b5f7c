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

/**
 * Runs `ronda` every `segundos` (never when 0) once the server is ready. On close, `detener` ends the
 * sends in flight, so that shutdown waits only for the round to notice, not for a send that hangs.
 */
export function programarRondas(
  app: FastifyInstance,
  segundos: number,
  ronda: RondaUnica<unknown>,
  nombre: string,
  detener?: () => void,
): void {
  let temporizador: NodeJS.Timeout | undefined;
  app.addHook('onClose', async () => {
    clearInterval(temporizador);
    detener?.();
    await ronda.terminar();
  });
  if (segundos === 0) return;
  app.addHook('onReady', async () => {
    temporizador = setInterval(() => {
      ronda.correr().catch((err) => app.log.warn({ err }, `${nombre} round failed`));
    }, segundos * 1000);
    temporizador.unref();
  });
}
