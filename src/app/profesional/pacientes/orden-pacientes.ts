import type { BanderaPaciente, PacienteListado } from '@quendra/contrato';

export type Orden = 'banderas' | 'nombre' | 'ultima';

export const ORDENES: readonly { valor: Orden; texto: string }[] = [
  { valor: 'banderas', texto: 'Alertas' },
  { valor: 'nombre', texto: 'Nombre' },
  { valor: 'ultima', texto: 'Fecha' },
];

/** The chips' texts, most urgent first: the order in which a patient's chips show. */
export const BANDERAS: readonly { valor: BanderaPaciente; texto: string }[] = [
  { valor: 'bajo', texto: 'Bajó' },
  { valor: 'bajo_nivel', texto: 'Bajo 80 %' },
  { valor: 'sin_evaluar', texto: 'Sin evaluar' },
];

const peso = (b: BanderaPaciente) => 2 ** (BANDERAS.length - BANDERAS.findIndex((x) => x.valor === b));
const urgencia = (p: PacienteListado) => p.banderas.reduce((suma, b) => suma + peso(b), 0);

/** Lower case and without accents, so that "jose" finds "José". */
export const sinTildes = (texto: string) =>
  texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export const nombreCompleto = (p: Pick<PacienteListado, 'nombre' | 'apellido'>) =>
  `${p.nombre} ${p.apellido}`.trim();

const porNombre = (a: PacienteListado, b: PacienteListado) =>
  nombreCompleto(a).localeCompare(nombreCompleto(b), 'es', { sensitivity: 'base' });

const COMPARAR: Record<Orden, (a: PacienteListado, b: PacienteListado) => number> = {
  // The most urgent flag decides; more flags next; then the name.
  banderas: (a, b) => urgencia(b) - urgencia(a) || porNombre(a, b),
  nombre: porNombre,
  // Newest evaluation first; never evaluated last.
  ultima: (a, b) => (b.ultima?.fecha ?? '').localeCompare(a.ultima?.fecha ?? '') || porNombre(a, b),
};

/** The patients the search and the chosen chips let through, in the chosen order. */
export function pacientesVisibles(
  pacientes: readonly PacienteListado[],
  orden: Orden,
  busqueda: string,
  banderas: ReadonlySet<BanderaPaciente>,
): PacienteListado[] {
  const buscado = sinTildes(busqueda.trim());
  return pacientes
    .filter((p) => !buscado || sinTildes(nombreCompleto(p)).includes(buscado))
    .filter((p) => [...banderas].every((b) => p.banderas.includes(b)))
    .sort(COMPARAR[orden]);
}

/** A patient's chips, most urgent first. */
export const chipsDe = (p: PacienteListado) => BANDERAS.filter((b) => p.banderas.includes(b.valor));
