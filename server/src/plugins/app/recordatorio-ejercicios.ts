// The daily exercise reminder: once a day, from the hour the athlete chose (America/Santiago), only
// while some of today's sessions are still open. Taken with an atomic update, so several instances
// on one database send it once.

import fp from 'fastify-plugin';
import type { FastifyBaseLogger } from 'fastify';
import { diaEnSantiago, horaEnSantiago } from '../../domain/adherencia.ts';
import type { ClientePush, MensajePush } from '../../lib/fcm.ts';
import { enviarATodos } from './recordatorios.ts';
import type { EjerciciosRepository } from './repositories/ejercicios.ts';
import type { RecordatorioEjerciciosRepository } from './repositories/recordatorio-ejercicios.ts';
import { RecordatoriosRepository } from './repositories/recordatorios.ts';
import { RondaUnica, programarRondas } from '../../lib/rondas.ts';

const POR_RONDA = 100;

/**
 * Expects at least 1: the caller closes the reminder without sending when nothing is pending.
 */
export function mensajeEjercicios(pendientes: number): MensajePush {
  return {
    title: 'Tus ejercicios de hoy',
    body:
      pendientes === 1
        ? 'Te queda una sesión de ejercicios por hacer hoy. Márcala en Mis ejercicios.'
        : `Te quedan ${pendientes} sesiones de ejercicios por hacer hoy. Márcalas en Mis ejercicios.`,
    data: { page: 'main/mis-ejercicios' },
  };
}

export interface ResumenDiario {
  enviados: number;
  omitidos: number;
}

/**
 * A round claims each due reminder, counts the sessions still open and sends to the user's
 * devices. A claimed reminder is then either closed for the day (`cerrar`) or handed back for
 * another try (`devolver`).
 */
export class RecordatorioDiarioEjercicios {
  /**
   * The arrow defers reading `this` until a round runs, when the constructor has already set the
   * dependencies.
   */
  readonly rondas = new RondaUnica(() => this.hacerRonda());

  constructor(
    private readonly repo: RecordatorioEjerciciosRepository,
    private readonly ejercicios: EjerciciosRepository,
    private readonly dispositivos: RecordatoriosRepository,
    private readonly push: ClientePush | undefined,
    private readonly reloj: () => Date,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** One round; a round asked for while another runs joins it. */
  ronda(): Promise<ResumenDiario> {
    return this.rondas.correr();
  }

  private async hacerRonda(): Promise<ResumenDiario> {
    const resumen = { enviados: 0, omitidos: 0 };
    const push = this.push;
    if (!push) return resumen;
    // The clock is read once, so the day, the hour and every update of the round agree even if
    // midnight passes meanwhile.
    const ahora = this.reloj();
    const hoy = diaEnSantiago(ahora);
    const hora = horaEnSantiago(ahora);
    for (const r of await this.repo.vencidos(hoy, hora, ahora, POR_RONDA)) {
      // The list may be stale by now: a reminder that cannot be claimed is skipped without being
      // counted.
      if (!(await this.repo.reclamar(r.id, hoy, ahora))) continue;
      try {
        const pendientes = await this.ejercicios.sesionesPendientesHoy(r.usuario_id, ahora);
        if (pendientes === 0) {
          // Nothing left to do also uses up today's reminder, which counts as `omitidos`.
          await this.repo.cerrar(r.id, hoy, ahora);
          resumen.omitidos++;
          continue;
        }
        const envio = await enviarATodos(
          push,
          this.dispositivos,
          r.usuario_id,
          mensajeEjercicios(pendientes),
        );
        // With every device failing it is tried again next round.
        if (envio.fallidos > 0 && envio.llegados === 0) await this.repo.devolver(r.id);
        else {
          await this.repo.cerrar(r.id, hoy, ahora);
          // Counts reminders, not devices: one delivery and one failure close it and add 1. A user
          // without devices has 0 and 0, so it is closed too but adds nothing.
          resumen.enviados += envio.llegados > 0 ? 1 : 0;
        }
      } catch (err) {
        // Caught inside the loop, so one user's failure does not keep the rest of the round from
        // being handled.
        this.log.warn({ err, recordatorio_ejercicios: r.id }, 'exercise reminder not sent; it stays due');
        await this.repo.devolver(r.id);
      }
    }
    return resumen;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    recordatorioEjercicios: RecordatorioDiarioEjercicios;
  }
}

export default fp(
  async (app) => {
    // The weekly reminder's client is reused, which is why this plugin depends on `recordatorios`.
    const push = app.recordatorios.push;
    const diario = new RecordatorioDiarioEjercicios(
      app.repos.recordatorioEjercicios,
      app.repos.ejercicios,
      new RecordatoriosRepository(app.db),
      push,
      app.reloj,
      app.log,
    );
    app.decorate('recordatorioEjercicios', diario);
    const { reminderIntervalSeconds } = app.config;
    // Without a push client no rounds are scheduled, but the decorator above still exists and its
    // `ronda` resolves to zero counts.
    if (!push) return;
    programarRondas(app, reminderIntervalSeconds, diario.rondas, 'exercise reminder', () => push.detener?.());
  },
  { name: 'recordatorio-ejercicios', dependencies: ['recordatorios', 'reloj', 'repositories'] },
);
