/*
 * Checks how the build flag, the start address and the stored session choice combine, using an
 * environment whose session storage is a Map.
 */
import { EntornoSensor, sensorSimuladoPedido } from './sensor-simulado';

function entorno(
  search: string,
  porDefecto = false,
  guardado: string | null = null,
): EntornoSensor & { datos: Map<string, string> } {
  const datos = new Map<string, string>();
  if (guardado !== null) datos.set('quendra_sensor_simulado', guardado);
  return {
    search,
    porDefecto,
    datos,
    sesion: {
      // Storage gives null for a missing key where Map gives undefined.
      getItem: (k) => datos.get(k) ?? null,
      setItem: (k, v) => void datos.set(k, v),
      removeItem: (k) => void datos.delete(k),
    },
  };
}

describe('simulated sensor choice', () => {
  // Columns: name, query string, build flag, stored value, expected answer.
  const casos: [string, string, boolean, string | null, boolean][] = [
    ['nothing asked', '', false, null, false],
    ['the build flag', '', true, null, true],
    ['the start address', '?sensor=simulado', false, null, true],
    ['an earlier choice in the session', '?x=1', false, '1', true],
    ['?sensor=real forgets the earlier choice', '?sensor=real', false, '1', false],
  ];
  it.each(casos)('%s', (_n, search, porDefecto, guardado, esperado) => {
    expect(sensorSimuladoPedido(entorno(search, porDefecto, guardado))).toBe(esperado);
  });

  it('remembers the address choice for the rest of the session', () => {
    const e = entorno('?sensor=simulado');
    sensorSimuladoPedido(e);
    // The spread keeps the same sesion object, so the '1' written by the first call is still there
    // once the query is gone.
    expect(sensorSimuladoPedido({ ...e, search: '' })).toBe(true);
  });
});
