import { sql, type RawBuilder } from 'kysely';

/**
 * Every table that holds rows of a person, and how a row reaches its owner: the rows of `tabla`
 * whose `columna` is among the `columnaPadre` values (default `id`) of the owner's rows in `de`.
 * Parents come before their children; deletion runs the list backwards.
 * A new table with people's data gets one line here, or an account deletion leaves it behind.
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
  { tabla: 'recordatorio', columna: 'usuario_id', de: 'usuario' },
  { tabla: 'clave_idempotencia', columna: 'usuario_id', de: 'usuario' },
  { tabla: 'ejercicio_completado', columna: 'usuario_id', de: 'usuario' },
  { tabla: 'recordatorio_ejercicios', columna: 'usuario_id', de: 'usuario' },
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
  const entrada = TABLAS_DEL_USUARIO.find((t) => t.tabla === tabla);
  if (!entrada) throw new Error(`${tabla} is not a table of the user's`);
  const columna = sql.ref(`${entrada.tabla}.${entrada.columna}`);
  if (!entrada.de) return sql<boolean>`${columna} = ${usuarioId}`;
  const padre = sql.ref(`${entrada.de}.${entrada.columnaPadre ?? 'id'}`);
  return sql<boolean>`${columna} in (select ${padre} from ${sql.table(entrada.de)} where ${filasDelUsuario(entrada.de, usuarioId)})`;
}
