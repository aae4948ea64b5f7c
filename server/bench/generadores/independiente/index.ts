// Second, independently written generator of phone recordings with a known truth.
export { grabarEquilibrio } from './equilibrio.ts';
export { grabarSaltos } from './fuerza.ts';
export { grabarEstocada } from './movilidad.ts';
export type { LecturaAlta, Muestra, OpcionesLectura, OpcionesPrueba } from './tipos.ts';
