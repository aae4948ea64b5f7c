// How a phone hands its readings to the app: the sensor's own sampling, the events that
// carry them to the main thread, the main thread's stalls, and the app's 50 ms pacer.
// Everything here is in milliseconds on the recording's axis: 0 is the instant the watch
// was asked for.

import type { Azar } from './azar.ts';

export type Telefono = 'ios' | 'chrome' | 'android';

export interface OpcionesEntrega {
  /** The kind of phone: drawn from the seed unless given. */
  telefono?: Telefono;
  /** Spread of the delivery latencies and of the pacer's lateness, ms. */
  jitter_ms?: number;
  /** Main-thread stalls in the recording: drawn (0 to 3) unless given. */
  pausas?: number;
  /** Time from asking for the sensor to its first reading, ms (30 to 300 drawn). */
  arranque_ms?: number;
  /** The native list's times: when the main thread got each reading (the plugin's way) or the sensor's own. */
  sellos?: 'entrega' | 'sensor';
}

export const PERIODO_MS = 50;

/** One reading handed to the main thread: which sensor sample, and when. */
export interface Evento {
  j: number;
  entrega_ms: number;
}

export interface Pausa {
  desde_ms: number;
  hasta_ms: number;
  /** After the stall, the queued sensor events run before the pacer's overdue ticks. */
  eventos_primero: boolean;
}

/** One sample of the 50 ms list: the tick that took it and the sensor sample it carries. */
export interface Tic {
  n: number;
  disparo_ms: number;
  j: number;
  /** Carries the same sensor sample as the tick before it. */
  repetida: boolean;
  /** The tick was due inside a stall or before the sensor's first reading. */
  en_pausa: boolean;
  en_arranque: boolean;
}

export interface PlanEntrega {
  telefono: Telefono;
  /** The sensor's own sampling: the instant each sample j stands for. */
  lectura_ms: number[];
  tasa_sensor_hz: number;
  /** Events of the stream the native list records (each reading at the sensor's own rate). */
  nativa: Evento[];
  /** The native list's `ms`, one per element of `nativa`. */
  nativa_ms: number[];
  /** Nominal interval of the native list, ms (0 inside an Android batch). */
  periodo_nativo_ms: number;
  /** Longest gap between Android batches, ms (0 elsewhere). */
  lote_ms: number;
  tics: Tic[];
  pausas: Pausa[];
  arranque_ms: number;
  jitter_ms: number;
  sellos: 'entrega' | 'sensor';
}

/** At a stall's end, what runs second runs this much later (only the order matters). */
const DESPUES_MS = 0.05;

const TELEFONOS: readonly Telefono[] = ['ios', 'chrome', 'android'];

/** The latest event delivered by `hasta` (events sorted by delivery), or -1. */
function ultimoHasta(eventos: Evento[], hasta: number): number {
  let lo = 0;
  let hi = eventos.length - 1;
  let r = -1;
  while (lo <= hi) {
    const m = (lo + hi) >> 1;
    if (eventos[m].entrega_ms <= hasta) {
      r = m;
      lo = m + 1;
    } else hi = m - 1;
  }
  return r;
}

function dibujarPausas(az: Azar, n: number, desde: number, hasta: number): Pausa[] {
  const pausas: Pausa[] = [];
  for (let intento = 0; pausas.length < n && intento < 200; intento++) {
    const largo = az.entre(100, 400);
    const inicio = az.entre(desde, hasta - largo);
    const libre = pausas.every((p) => inicio > p.hasta_ms + 150 || inicio + largo < p.desde_ms - 150);
    if (libre) pausas.push({ desde_ms: inicio, hasta_ms: inicio + largo, eventos_primero: az.u() < 0.5 });
  }
  return pausas.sort((a, b) => a.desde_ms - b.desde_ms);
}

/**
 * Moves events that fall in a stall to its end (some are lost there: the browser drops what
 * it cannot dispatch), and drops those before the source was listening.
 */
function pasarPorPausas(az: Azar, eventos: Evento[], pausas: Pausa[], arranque: number): Evento[] {
  const perdida = pausas.map(() => az.entre(0.2, 0.9));
  const fuera: Evento[] = [];
  const cola = pausas.map(() => 0);
  for (const e of eventos) {
    if (e.entrega_ms < arranque) continue;
    const p = pausas.findIndex((q) => e.entrega_ms >= q.desde_ms && e.entrega_ms < q.hasta_ms);
    if (p < 0) {
      fuera.push(e);
      continue;
    }
    if (az.u() < perdida[p]) continue;
    // queued events run one after another at the stall's end, in arrival order
    const orden = pausas[p].eventos_primero ? 0 : DESPUES_MS;
    fuera.push({ j: e.j, entrega_ms: pausas[p].hasta_ms + orden + 1e-4 * cola[p]++ });
  }
  return fuera.sort((a, b) => a.entrega_ms - b.entrega_ms);
}

/**
 * Plans one side's delivery: `duracion` ms of recording, `nTics` samples of the 50 ms list.
 */
export function planificarEntrega(
  az: Azar,
  duracion: number,
  nTics: number,
  op: OpcionesEntrega = {},
): PlanEntrega {
  const telefono = op.telefono ?? az.elegir(TELEFONOS);
  const jitter = op.jitter_ms ?? az.entre(0.3, 2.5);
  const arranque = op.arranque_ms ?? az.entre(30, 300);
  const sellos = op.sellos ?? 'entrega';

  // the sensor's own clock: nominal rate, a small error of rate, a random phase
  let tasa: number;
  if (telefono === 'ios') tasa = 60 * (1 + az.entre(-0.002, 0.002));
  else if (telefono === 'chrome') tasa = az.elegir([100, 200]) * (1 + az.entre(-0.01, 0.01));
  else tasa = az.elegir([100, 125, 200]) * (1 + az.entre(-0.02, 0.02));
  const periodo = 1000 / tasa;
  const fase = az.entre(-periodo, 0);
  const lectura: number[] = [];
  for (let j = 0; fase - 200 + j * periodo < duracion + 200; j++) lectura.push(fase - 200 + j * periodo);
  const ultimaHasta = (t: number): number => Math.max(0, Math.floor((t - fase + 200) / periodo));
  const lat = (): number => 0.5 + Math.abs(az.normal()) * jitter;

  // events of one stream, before stalls
  const porSondeo = (hz: number): Evento[] => {
    const paso = 1000 / (hz * (1 + az.entre(-0.001, 0.001)));
    const ev: Evento[] = [];
    let previo = -1;
    for (let p = az.entre(0, paso) - 200; p < duracion + 200; p += paso) {
      const j = Math.min(lectura.length - 1, ultimaHasta(p - 0.5));
      if (j === previo) continue;
      previo = j;
      ev.push({ j, entrega_ms: p + lat() });
    }
    return ev;
  };
  let nativaCruda: Evento[];
  let pacerCruda: Evento[];
  let periodoNativo: number;
  let lote = 0;
  if (telefono === 'ios') {
    // devicemotion and deviceorientation: one event per reading, both listeners see them all
    nativaCruda = lectura.map((t, j) => ({ j, entrega_ms: t + lat() }));
    pacerCruda = nativaCruda;
    periodoNativo = periodo;
  } else if (telefono === 'chrome') {
    // the Generic Sensor API polls the sensor at each object's own frequency: 60 Hz for the
    // native list, 20 Hz for the 50 ms watch
    nativaCruda = porSondeo(60);
    pacerCruda = porSondeo(1000 / PERIODO_MS);
    periodoNativo = 1000 / 60;
  } else {
    // batches: every reading taken since the last batch, handed over together, often
    // enough that each 50 ms tick finds a new one
    const cada = az.entre(15, 30);
    lote = cada * 1.25;
    nativaCruda = [];
    let j = 0;
    for (let b = az.entre(0, cada) - 200; b < duracion + 200; b += cada * az.entre(0.8, 1.25)) {
      let i = 0;
      const bunch = az.u() < 0.5 ? 0 : az.entre(0.005, 0.05);
      const llegada = b + lat() * 0.2;
      while (j < lectura.length && lectura[j] + 1 <= b) {
        nativaCruda.push({ j, entrega_ms: llegada + i * bunch });
        j++;
        i++;
      }
    }
    nativaCruda.sort((a, b) => a.entrega_ms - b.entrega_ms);
    pacerCruda = nativaCruda;
    periodoNativo = 0;
  }

  const nPausas = op.pausas ?? az.ponderado([0.35, 0.35, 0.2, 0.1]);
  const pausas = dibujarPausas(az, nPausas, arranque + 150, duracion - 150);

  // the native list, and the watch of the pacer, listen from the sensor's start on; the
  // recording stops a little after its last tick
  const alto = duracion + az.entre(0, 4);
  const nativa = pasarPorPausas(az, nativaCruda, pausas, arranque).filter((e) => e.entrega_ms <= alto);
  const delPacer = pacerCruda === nativaCruda ? nativa : pasarPorPausas(az, pacerCruda, pausas, arranque);
  const primeraNativa = nativa[0];
  const nativaMs = nativa.map((e) =>
    sellos === 'entrega' ? e.entrega_ms - primeraNativa.entrega_ms : lectura[e.j] - lectura[primeraNativa.j],
  );

  // the pacer: tick n is due at n·50 ms; a late timer fires late, a stalled one at the stall's
  // end (then all overdue ticks at once), and none before the source has its first reading
  const primera = delPacer[0].entrega_ms;
  const tics: Tic[] = [];
  let previo = -1;
  for (let n = 0; n < nTics; n++) {
    const debido = n * PERIODO_MS;
    let disparo = debido + Math.abs(az.normal()) * jitter + (az.u() < 0.02 ? az.entre(2, 8) : 0);
    let enPausa = false;
    for (const p of pausas) {
      if (disparo >= p.desde_ms && disparo < p.hasta_ms) {
        enPausa = true;
        disparo = p.hasta_ms + (p.eventos_primero ? DESPUES_MS : 0) + 1e-5 * n;
      }
    }
    const enArranque = disparo < primera;
    if (enArranque) disparo = primera + 0.0001 * n;
    const k = ultimoHasta(delPacer, disparo);
    const j = delPacer[Math.max(0, k)].j;
    tics.push({
      n,
      disparo_ms: disparo,
      j,
      repetida: j === previo,
      en_pausa: enPausa,
      en_arranque: enArranque,
    });
    previo = j;
  }

  return {
    telefono,
    lectura_ms: lectura,
    tasa_sensor_hz: tasa,
    nativa,
    nativa_ms: nativaMs,
    periodo_nativo_ms: periodoNativo,
    lote_ms: lote,
    tics,
    pausas,
    arranque_ms: arranque,
    jitter_ms: jitter,
    sellos,
  };
}

/** The 50 ms list and the native list for one set of sensor values (one per sample j). */
export function entregar(
  plan: PlanEntrega,
  valores: readonly (readonly number[])[],
): {
  data: { t: number; x: number; y: number; z: number }[];
  alta: { ms: number; x: number; y: number; z: number }[];
} {
  const data = plan.tics.map((tic, t) => {
    const v = valores[tic.j];
    return { t, x: v[0], y: v[1], z: v[2] };
  });
  const alta = plan.nativa.map((e, i) => {
    const v = valores[e.j];
    return { ms: plan.nativa_ms[i], x: v[0], y: v[1], z: v[2] };
  });
  return { data, alta };
}
