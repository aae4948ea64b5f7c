import { sql, type RawBuilder } from 'kysely';

/**
 * Every table that holds rows of a person, and how a row reaches its owner: the rows of `tabla`
 * whose `columna` is among the `columnaPadre` values (default `id`) of the owner's rows in `de`.
 * Parents come before their children; deletion runs the list backwards.
 * A new table with people's data gets one line here, or an account deletion leaves it behind; a
 * table with rows of two people gets one line per owning column.
 */
export const TABLAS_DEL_USUARIO: readonly TablaDelUsuario[] = [
  { tabla: 'usuario', columna: 'id' },
  { tabla: 'perfil_epidemi', columna: 'usuario_id', de: 'usuario' },
  { tabla: 'token', columna: 'usuario_id', de: 'usuario' },
  { tabla: 'codigo_recuperacion', columna: 'usuario_id', de: 'usuario' },
  { tabla: 'dispositivo', columna: 'usuario_id', de: 'usuario' },
  { tabla: 'archivo', columna: 'usuario_id', de: 'usuario' },
  { tabla: 'evaluacion', columna: 'usuario_id', de: 'usuario' },
  { tabla: 'encuesta_evaluacion', columna: 'evaluacion_id', de: 'evaluacion' },
  { tabla: 'respuesta_encuesta', columna: 'encuesta_evaluacion_id', de: 'encuesta_evaluacion' },
  { tabla: 'prueba_fuerza', columna: 'evaluacion_id', de: 'evaluacion' },
  { tabla: 'prueba_equilibrio', columna: 'evaluacion_id', de: 'evaluacion' },
  { tabla: 'prueba_movilidad', columna: 'evaluacion_id', de: 'evaluacion' },
  { tabla: 'resultado_evaluacion', columna: 'evaluacion_id', de: 'evaluacion' },
  { tabla: 'resumen_paciente', columna: 'usuario_id', de: 'usuario' },
  { tabla: 'recordatorio', columna: 'usuario_id', de: 'usuario' },
  { tabla: 'clave_idempotencia', columna: 'usuario_id', de: 'usuario' },
  { tabla: 'ejercicio_completado', columna: 'usuario_id', de: 'usuario' },
  { tabla: 'recordatorio_ejercicios', columna: 'usuario_id', de: 'usuario' },
  // Shared between a patient and a professional: listed once per side, gone with either account.
  { tabla: 'perfil_profesional', columna: 'usuario_id', de: 'usuario' },
  { tabla: 'invitacion_profesional', columna: 'paciente_id', de: 'usuario' },
  { tabla: 'acceso_profesional', columna: 'paciente_id', de: 'usuario' },
  { tabla: 'acceso_profesional', columna: 'profesional_id', de: 'usuario' },
  { tabla: 'lectura_profesional', columna: 'paciente_id', de: 'usuario' },
  { tabla: 'lectura_profesional', columna: 'profesional_id', de: 'usuario' },
  { tabla: 'nota_profesional', columna: 'evaluacion_id', de: 'evaluacion' },
  { tabla: 'nota_profesional', columna: 'profesional_id', de: 'usuario' },
];

export interface TablaDelUsuario {
  tabla: string;
  columna: string;
  /** The owning table, listed earlier; absent only for `usuario` itself. */
  de?: string;
  columnaPadre?: string;
}

/** The condition that picks the user's rows of `tabla`, as a WHERE clause over that table. */
export function filasDelUsuario(tabla: string, usuarioId: number): RawBuilder<boolean> {
  const entradas = TABLAS_DEL_USUARIO.filter((t) => t.tabla === tabla);
  if (entradas.length === 0) throw new Error(`${tabla} is not a table of the user's`);
  const condiciones = entradas.map((entrada) => filasPor(entrada, usuarioId));
  return sql<boolean>`(${sql.join(condiciones, sql` or `)})`;
}

function filasPor(entrada: TablaDelUsuario, usuarioId: number): RawBuilder<boolean> {
  const columna = sql.ref(`${entrada.tabla}.${entrada.columna}`);
  if (!entrada.de) return sql<boolean>`${columna} = ${usuarioId}`;
  const padre = sql.ref(`${entrada.de}.${entrada.columnaPadre ?? 'id'}`);
  return sql<boolean>`${columna} in (select ${padre} from ${sql.table(entrada.de)} where ${filasDelUsuario(entrada.de, usuarioId)})`;
}
