// How phones hand a recording over, laid on a generator's recordings with
// their true reading times: the sensor's start-up, Android's batches, iOS's
// queue through a main-thread stall, Chrome's events dropped in one, and the
// 50 ms pacer holding the last reading over the slots a stall made it miss.

import { type Azar, entre } from '../../support/simulacion.ts';
import type { LecturaNativa, Muestra } from './tipos.ts';

export type Telefono = 'ios' | 'chrome' | 'android';
export const TELEFONOS: readonly Telefono[] = ['ios', 'chrome', 'android'];

/** A stall of the app's main thread, in ms from the side's start. */
const PAUSA_MS = 300;

/** The interval (ms) at which each kind of phone hands its native readings over. */
export function periodoNativo(r: Azar, telefono: Telefono): number {
  return telefono === 'android' ? 1000 / entre(r, 100, 200) : 1000 / entre(r, 58, 62);
}

export interface Entrega {
  telefono: Telefono;
  /** The sensor's start-up: readings before it never come. */
  arranque_ms: number;
  /** When a stall starts (ms), or none. */
  pausa_ms?: number;
  /** Android hands readings over every this many ms, each batch stamped with its last reading's time. */
  lote_ms: number;
  /** Chrome drops the events of a stall instead of queueing them. */
  pierde: boolean;
}

/** One side's delivery: a start-up of 30-250 ms, a stall in half of the sides. */
export function sorteoEntrega(r: Azar, telefono: Telefono, { pierde = true } = {}): Entrega {
  const arranque_ms = entre(r, 30, 250);
  const pausa = r() < 0.5;
  const pausa_ms = entre(r, 500, 10_500 - PAUSA_MS);
  return {
    telefono,
    arranque_ms,
    pausa_ms: pausa ? pausa_ms : undefined,
    lote_ms: entre(r, 20, 60),
    pierde: pierde && telefono === 'chrome',
  };
}

/**
 * The native readings as the app uploads them, stamped from the side's start,
 * and which of the true readings reached it (for the oracle).
 */
export function entregarNativas(
  alta: readonly LecturaNativa[],
  e: Entrega,
): { alta: LecturaNativa[]; llegan: boolean[] } {
  const enPausa = (ms: number) => e.pausa_ms !== undefined && ms >= e.pausa_ms && ms < e.pausa_ms + PAUSA_MS;
  const llegan = alta.map((m) => m.ms >= e.arranque_ms && !(e.pierde && enPausa(m.ms)));
  const out: LecturaNativa[] = [];
  alta.forEach((m, i) => {
    if (!llegan[i]) return;
    let ms = m.ms;
    if (enPausa(ms))
      ms = e.pausa_ms! + PAUSA_MS; // queued, stamped on arrival
    else if (e.telefono === 'android') ms = Math.ceil(ms / e.lote_ms) * e.lote_ms;
    // iOS's handler clock ticks in whole ms
    if (e.telefono === 'ios') ms = Math.ceil(ms);
    out.push({ ...m, ms: Math.min(ms, alta[alta.length - 1].ms) });
  });
  // a batch is stamped with its last reading's time, never past the side's end
  for (let i = 1; i < out.length; i++)
    if (out[i].ms < out[i - 1].ms) out[i] = { ...out[i], ms: out[i - 1].ms };
  return { alta: out, llegan };
}

/** The 50 ms slots a stall made the pacer miss carry the reading before it. */
export function retenerMuestras(data: readonly Muestra[], e: Entrega): Muestra[] {
  if (e.pausa_ms === undefined) return data.slice();
  const desde = Math.round(e.pausa_ms / 50);
  const hasta = Math.round((e.pausa_ms + PAUSA_MS) / 50);
  return data.map((m, i) => (i >= desde && i < hasta && i > 0 ? { ...data[desde - 1], t: i } : m));
}
