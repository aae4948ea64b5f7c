import { fecha } from '../../../_pipes/fechas';
import { Id, Usuario } from '../../../_services/api/modelos';

/** Values of the physical-state form; null stands for a field that starts empty. */
export interface ValoresPerfil {
  fecha_nacimiento: string | null;
  peso: number | string | null;
  genero: string | null;
  actividad_semanal: number | string | null;
}

export interface CuerpoPerfil extends ValoresPerfil {
  id: Id | null;
}

export const OPCIONES_ACTIVIDAD: readonly { texto: string; valor: number }[] = [
  { texto: '1 vez por semana', valor: 1 },
  { texto: '2 veces por semana', valor: 2 },
  { texto: '3 veces por semana', valor: 3 },
  { texto: 'Más de 3 veces por semana', valor: 4 },
  { texto: 'Nunca', valor: 0 },
];

const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

const presente = <T>(valor: T | null | undefined): T | null =>
  valor === undefined || valor === '' ? null : valor;

/** The form starts from the stored record; untouched fields are later sent exactly as stored. */
export function valoresIniciales(usuario: Readonly<Usuario>): ValoresPerfil {
  const perfil = usuario.perfil_epidemi;
  return {
    fecha_nacimiento: presente(usuario.persona?.fecha_nacimiento),
    peso: presente(perfil?.peso),
    genero: presente(usuario.persona?.genero),
    // 0 ("Nunca") is a real answer.
    actividad_semanal: presente(perfil?.actividad_semanal),
  };
}

/** The existing profile is named only when editing it from the profile editor. */
export function cuerpoPerfil(
  valores: ValoresPerfil,
  usuario: Readonly<Usuario>,
  editar: boolean,
): CuerpoPerfil {
  const perfilId = usuario.perfil_epidemi?.id;
  return { ...valores, id: editar && perfilId !== undefined && perfilId !== null ? perfilId : null };
}

/** "YYYY-MM-DD" of a stored or picked date, read as a calendar day (no time zone shift). */
export function diaCalendario(valor: string | null | undefined): string | null {
  const dia = /^(\d{4})-(\d{2})-(\d{2})/.exec(valor ?? '');
  return dia ? `${dia[1]}-${dia[2]}-${dia[3]}` : null;
}

/** Years back at which the birth-date picker opens while no date is chosen. */
export const ANIOS_CALENDARIO = 25;

/** The picker's latest day (today) and the day it opens at without a date, in Santiago. */
export function limitesCalendario(hoy: Date = new Date()): { max: string; inicio: string } {
  const max = fecha(hoy, 'YYYY-MM-DD');
  const [anio, resto] = [Number(max.slice(0, 4)), max.slice(4)];
  // 29 February of a year 25 back that has none opens on 28 February.
  const inicio =
    resto === '-02-29' ? `${anio - ANIOS_CALENDARIO}-02-28` : `${anio - ANIOS_CALENDARIO}${resto}`;
  return { max, inicio };
}

/** A birth date as the form shows it: "15 de junio de 2000". */
export function textoFechaNacimiento(valor: string | null | undefined): string {
  const dia = diaCalendario(valor);
  if (!dia) return '';
  const [anio, mes, d] = dia.split('-');
  return `${d} de ${MESES[Number(mes) - 1]} de ${anio}`;
}

/** Stored activity may come as text; the choice compares by value. */
export function mismaActividad(a: unknown, b: unknown): boolean {
  return (
    a !== null &&
    a !== undefined &&
    a !== '' &&
    b !== null &&
    b !== undefined &&
    b !== '' &&
    Number(a) === Number(b)
  );
}
