// The third generator of recordings with a known truth: physics of the three tests and the
// delivery of a phone's readings to the app, drawn from the seed.

import type { Generador } from '../tipos.ts';
import { grabarEquilibrioTercero } from './equilibrio.ts';
import { grabarEstocadaTercero } from './estocada.ts';
import { grabarSaltosTercero } from './saltos.ts';

export { grabarEquilibrioTercero, grabarEstocadaTercero, grabarSaltosTercero };
export type { OpcionesEntrega, Telefono } from './entrega.ts';

export const tercero: Generador = {
  nombre: 'tercero',
  grabarSaltos: (semilla, alturas, op) => grabarSaltosTercero(semilla, alturas, op),
  grabarEquilibrio: (semilla, sway, op) => grabarEquilibrioTercero(semilla, sway, op),
  grabarEstocada: (semilla, angulo, op) => grabarEstocadaTercero(semilla, angulo, op),
};
