// Adherence to the home exercises, on calendar days of America/Santiago: a day of plan has two
// sessions; a session counts once every exercise of its plan was marked for it.

import { SESIONES_POR_DIA } from '@quendra/contrato/constantes';

const DIA_MS = 24 * 3600 * 1000;

const diaSantiago = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Santiago',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
const horaSantiago = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'America/Santiago',
  hour: 'numeric',
  hourCycle: 'h23',
});

/** The `YYYY-MM-DD` day that the instant falls on in Santiago. */
export function diaEnSantiago(instante: Date): string {
  return diaSantiago.format(instante);
}

export function horaEnSantiago(instante: Date): number {
  return Number(horaSantiago.format(instante));
}

/** Days are counted as UTC dates, so no clock change stretches or shrinks one. */
export function sumarDias(dia: string, n: number): string {
  return new Date(Date.parse(`${dia}T00:00:00Z`) + n * DIA_MS).toISOString().slice(0, 10);
}

export function lunesDe(dia: string): string {
  const semana = new Date(`${dia}T00:00:00Z`).getUTCDay();
  return sumarDias(dia, -((semana + 6) % 7));
}

/** A result's plan: from the day of the result on, until a later result of the same ankle. */
export interface PlanDelDia {
  evaluacion_id: number;
  dia: string;
  ejercicios: number;
}

export interface Marca {
  evaluacion_id: number;
  ejercicio: number;
  fecha: string;
  sesion: number;
}

export interface Semana {
  desde: string;
  planificadas: number;
  hechas: number;
  porcentaje: number;
}

export interface Adherencia {
  semanas: Semana[];
  racha_dias: number;
}

/** Sessions with every exercise of their plan marked, per day. */
function sesionesHechas(planes: readonly PlanDelDia[], marcas: readonly Marca[]): Map<string, number> {
  const tamano = new Map(planes.map((p) => [p.evaluacion_id, p.ejercicios]));
  const marcados = new Map<string, Set<number>>();
  for (const m of marcas) {
    const clave = `${m.fecha}|${m.sesion}|${m.evaluacion_id}`;
    let s = marcados.get(clave);
    if (!s) marcados.set(clave, (s = new Set()));
    s.add(m.ejercicio);
  }
  const sesiones = new Map<string, Set<number>>();
  for (const [clave, ejercicios] of marcados) {
    const [fecha, sesion, evaluacion] = clave.split('|');
    const n = tamano.get(Number(evaluacion)) ?? 0;
    if (n === 0 || ejercicios.size < n) continue;
    let s = sesiones.get(fecha);
    if (!s) sesiones.set(fecha, (s = new Set()));
    s.add(Number(sesion));
  }
  return new Map([...sesiones].map(([fecha, s]) => [fecha, s.size]));
}

/**
 * Weeks from Monday, from the first day of plan through `hasta`, optionally from `desde` on.
 * `planes` are one ankle's results, oldest first; a plan without exercises plans nothing.
 */
export function calcularAdherencia(
  planes: readonly PlanDelDia[],
  marcas: readonly Marca[],
  hasta: string,
  desde?: string,
): Adherencia {
  const hechas = sesionesHechas(planes, marcas);
  const semanas = new Map<string, Semana>();
  const primero = planes[0]?.dia;
  let inicio = primero;
  if (inicio !== undefined && desde !== undefined && desde > inicio) inicio = desde;
  let vigente = -1;
  for (let dia = inicio; dia !== undefined && dia <= hasta; dia = sumarDias(dia, 1)) {
    while (vigente + 1 < planes.length && planes[vigente + 1].dia <= dia) vigente++;
    if (vigente < 0 || planes[vigente].ejercicios === 0) continue;
    const lunes = lunesDe(dia);
    let semana = semanas.get(lunes);
    if (!semana) semanas.set(lunes, (semana = { desde: lunes, planificadas: 0, hechas: 0, porcentaje: 0 }));
    semana.planificadas += SESIONES_POR_DIA;
    semana.hechas += hechas.get(dia) ?? 0;
  }
  for (const s of semanas.values()) s.porcentaje = Math.round((100 * s.hechas) / s.planificadas);

  // Today, not over yet, breaks no run.
  let racha = 0;
  let dia = (hechas.get(hasta) ?? 0) > 0 ? hasta : sumarDias(hasta, -1);
  while ((hechas.get(dia) ?? 0) > 0) {
    racha++;
    dia = sumarDias(dia, -1);
  }
  return { semanas: [...semanas.values()], racha_dias: racha };
}
