// The weekly re-evaluation reminder: rounds run inside the server process from the durable
// `recordatorio` table, so several instances on one database never send the same reminder twice.

import fp from 'fastify-plugin';
import type { FastifyBaseLogger } from 'fastify';
import { ClienteFcm, leerCuentaServicio, type ClientePush, type MensajePush } from '../../lib/fcm.ts';
import { RecordatoriosRepository } from './repositories/recordatorios.ts';
import { RondaUnica, programarRondas } from '../../lib/rondas.ts';

/** Hours of the day (America/Santiago) in which reminders go out: from 9:00 until before 20:00. */
export const DESDE_HORA = 9;
export const HASTA_HORA = 20;
const POR_RONDA = 100;

const hora = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'America/Santiago',
  hour: 'numeric',
  hourCycle: 'h23',
});

export function enHorario(instante: Date): boolean {
  const h = Number(hora.format(instante));
  return h >= DESDE_HORA && h < HASTA_HORA;
}

export function mensajeRecordatorio(pie: string): MensajePush {
  const tobillo = pie === 'D' ? 'derecho' : 'izquierdo';
  return {
    title: 'Es hora de reevaluarte',
    body: `Ya pasó una semana desde la evaluación de tu tobillo ${tobillo}. Reevalúalo para ver cómo avanzas.`,
    data: { page: 'main/inicio' },
  };
}

/** The devices of a user, and forgetting one that is gone for good. */
export interface Dispositivos {
  tokensDe(usuarioId: number): Promise<{ token_fcm: string }[]>;
  borrarToken(tokenFcm: string): Promise<void>;
}

/** Sends one message to every device of the user; a device gone for good is forgotten. */
export async function enviarATodos(
  push: ClientePush,
  dispositivos: Dispositivos,
  usuarioId: number,
  mensaje: MensajePush,
) {
  let llegados = 0;
  let fallidos = 0;
  let borrados = 0;
  for (const { token_fcm } of await dispositivos.tokensDe(usuarioId)) {
    const envio = await push.enviar(token_fcm, mensaje);
    if (envio === 'enviado') llegados++;
    else if (envio === 'fallo') fallidos++;
    else {
      await dispositivos.borrarToken(token_fcm);
      borrados++;
    }
  }
  return { llegados, fallidos, borrados };
}

export interface ResumenRonda {
  enviados: number;
  tokens_borrados: number;
}

export class Recordatorios {
  readonly rondas = new RondaUnica(() => this.hacerRonda());

  constructor(
    private readonly repo: RecordatoriosRepository,
    /** Shared with the other push schedules, so one OAuth token serves them all. */
    readonly push: ClientePush | undefined,
    private readonly reloj: () => Date,
    private readonly log: FastifyBaseLogger,
  ) {}

  get activo(): boolean {
    return this.push !== undefined;
  }

  /** One round; a round asked for while another runs joins it. */
  ronda(): Promise<ResumenRonda> {
    return this.rondas.correr();
  }

  private async hacerRonda(): Promise<ResumenRonda> {
    const resumen = { enviados: 0, tokens_borrados: 0 };
    const push = this.push;
    if (!push) return resumen;
    const ahora = this.reloj();
    await this.repo.crearFaltantes(ahora);
    await this.repo.cancelarObsoletos(ahora);
    if (!enHorario(ahora)) return resumen;
    for (const r of await this.repo.vencidos(ahora, POR_RONDA)) {
      if (!(await this.repo.reclamar(r.id, ahora))) continue;
      try {
        const { llegados, fallidos, borrados } = await enviarATodos(
          push,
          this.repo,
          r.usuario_id,
          mensajeRecordatorio(r.pie),
        );
        resumen.tokens_borrados += borrados;
        // Once on some device is enough; with every device failing it is tried again next round.
        if (fallidos > 0 && llegados === 0) await this.repo.devolver(r.id, ahora);
        else {
          await this.repo.marcarEnviado(r.id, ahora);
          resumen.enviados += llegados > 0 ? 1 : 0;
        }
      } catch (err) {
        this.log.warn({ err, recordatorio: r.id }, 'reminder not sent; it stays due');
        await this.repo.devolver(r.id, ahora);
      }
    }
    return resumen;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    recordatorios: Recordatorios;
  }
}

export interface RecordatoriosOptions {
  /** The clock of the schedule; the system clock by default. */
  reloj?: () => Date;
}

export default fp<RecordatoriosOptions>(
  async (app, { reloj = () => new Date() }) => {
    const { fcmProjectId, fcmCredentials, fcmUrl, reminderIntervalSeconds } = app.config;
    let push: ClientePush | undefined;
    if (fcmProjectId && fcmCredentials) {
      // The OAuth assertion is checked against real time, whatever clock the schedule runs on.
      push = new ClienteFcm(fcmProjectId, leerCuentaServicio(fcmCredentials), fcmUrl);
    } else {
      app.log.info('weekly reminders are off: FCM_PROJECT_ID and FCM_CREDENTIALS are not both set');
    }
    const recordatorios = new Recordatorios(new RecordatoriosRepository(app.db), push, reloj, app.log);
    app.decorate('recordatorios', recordatorios);
    if (!push) return;
    programarRondas(app, reminderIntervalSeconds, recordatorios.rondas, 'reminder', () => push.detener?.());
  },
  { name: 'recordatorios', dependencies: ['db'] },
);
