import type { AdherenciaTobillo, CuerpoCompletado, PlanTobillo } from '@quendra/contrato';

/** How one exercise's session of today stands. */
export type EstadoSesion = 'libre' | 'hecha' | 'pendiente';

/** Done on the backend, waiting on the phone to be sent, or not yet marked. */
export function estadoSesion(
  tobillo: PlanTobillo,
  pendientes: readonly CuerpoCompletado[],
  hoy: string,
  ejercicio: number,
  sesion: number,
): EstadoSesion {
  const igual = (m: { ejercicio: number; sesion: number }) =>
    m.ejercicio === ejercicio && m.sesion === sesion;
  if (tobillo.completados_hoy.some(igual)) return 'hecha';
  const espera = pendientes.some(
    (m) => m.evaluacion_id === tobillo.evaluacion_id && m.fecha === hoy && igual(m),
  );
  return espera ? 'pendiente' : 'libre';
}

/** "Esta semana: 3 de 10 sesiones (30%)", from the current week of the adherence. */
export function textoSemana(adherencia: AdherenciaTobillo): string {
  const semana = adherencia.semanas[adherencia.semanas.length - 1];
  if (!semana) return 'Esta semana aún no tienes sesiones planificadas';
  const palabra = semana.planificadas === 1 ? 'sesión' : 'sesiones';
  return `Esta semana: ${semana.hechas} de ${semana.planificadas} ${palabra} (${semana.porcentaje}%)`;
}

export function textoRacha(dias: number): string {
  if (dias === 0) return 'Sin racha: haz una sesión completa hoy para empezar una';
  return dias === 1 ? 'Racha: 1 día seguido' : `Racha: ${dias} días seguidos`;
}
