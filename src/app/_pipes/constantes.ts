import { EstadoEvaluacion } from './estado-evaluacion';

/** Display words of the app's codes, by kind and code. */
export const CONSTANTES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  tipo_conducta: { F: 'fuerza', M: 'movilidad', E: 'equilibrio' },
  estado_evaluacion: {
    [EstadoEvaluacion.anulado]: 'Anulado',
    [EstadoEvaluacion.en_proceso]: 'En proceso',
    [EstadoEvaluacion.completado]: 'Completado',
  },
  pie: { I: 'izquierdo', D: 'derecho' },
  pie_contrario: { I: 'derecho', D: 'izquierdo' },
  genero: { M: 'Masculino', F: 'Femenino', O: 'Otro' },
};

function comoJson(valor: unknown): string {
  return JSON.stringify(valor) ?? 'undefined';
}

/** The word for `estado` under the kind `tipo`, or a text naming the unknown pair. */
export function constante(estado: unknown, tipo: unknown): string {
  const tabla = typeof tipo === 'string' && Object.hasOwn(CONSTANTES, tipo) ? CONSTANTES[tipo] : undefined;
  const clave = typeof estado === 'string' || typeof estado === 'number' ? String(estado) : undefined;
  if (tabla && clave !== undefined && Object.hasOwn(tabla, clave)) return tabla[clave];
  return `valor invalido ${comoJson(estado)} para ${comoJson(tipo)}`;
}
