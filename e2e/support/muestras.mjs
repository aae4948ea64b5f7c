// What an uploaded recording must hold, whatever sensor fed it.
import assert from 'node:assert/strict';
import { TICK_MS } from './reloj.mjs';

/** Every capture samples once every 50 ms. */
export const MUESTRA_MS = 50;

/** Samples of one side of a recording of `ticks` countdown ticks: exactly one per 50 ms, numbered from 0, x, y, z only. */
export function revisarMuestras(muestras, ticks, etiqueta) {
  const esperadas = (ticks * TICK_MS) / MUESTRA_MS;
  assert.equal(
    muestras.length,
    esperadas,
    `${etiqueta}: ${muestras.length} muestras, se esperaban ${esperadas}`,
  );
  muestras.forEach((m, i) => assert.equal(m.t, i));
  assert.deepEqual(Object.keys(muestras[0]).sort(), ['t', 'x', 'y', 'z']);
}
