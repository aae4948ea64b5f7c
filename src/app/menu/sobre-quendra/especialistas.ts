/** The team presented on the about screen. */
export interface Especialista {
  nombre: string;
  especialidad: string;
}

/**
 * The readonly type stops callers from adding, removing or reordering entries at compile time; the
 * array is not frozen at run time.
 */
export const ESPECIALISTAS: readonly Especialista[] = [
  { nombre: 'Dra. Catalina Vergara', especialidad: 'Traumatología y Ortopedia' },
  { nombre: 'Klgo. Andrés Muñoz', especialidad: 'Kinesiología Deportiva' },
  { nombre: 'Mg. Javiera Contreras', especialidad: 'Ciencias del Deporte' },
];
