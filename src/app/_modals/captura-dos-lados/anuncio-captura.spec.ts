/*
 * Checks the screen-reader text of a two-sided capture, state by state.
 */
import { anuncioCaptura } from './anuncio-captura';
import { Estado } from './estado';

describe('anuncioCaptura', () => {
  // `primero` is 10, so a recording at 10 names the ankle and at 9 gives the number alone.
  const lados = { primero: 10, sano: 'derecho', lesionado: 'izquierdo' };

  // `null` stands for the gaps between countdowns; the final states ignore the number.
  it.each([
    [Estado.DETENIDO, null, ''],
    [Estado.INICIANDO_SANO, null, ''],
    [Estado.INICIANDO_SANO, 3, '¡Prepárate! 3'],
    [Estado.INICIANDO_LESIONADO, 1, '¡Prepárate! 1'],
    [Estado.EN_PROCESO_SANO, 10, 'Grabando tobillo derecho. 10'],
    [Estado.EN_PROCESO_SANO, 9, '9'],
    [Estado.EN_PROCESO_LESIONADO, 10, 'Grabando tobillo izquierdo. 10'],
    [Estado.EN_PROCESO_LESIONADO, 1, '1'],
    [Estado.EN_PROCESO_LESIONADO, null, ''],
    [
      Estado.FINALIZADO_SANO,
      null,
      'Tobillo derecho completado. Ahora realizar prueba con: tobillo izquierdo',
    ],
    [Estado.FINALIZADO_LESIONADO, null, 'Prueba completada. ¡Listo!'],
  ])('state %i with number %j says %j', (estado, numero, texto) => {
    expect(anuncioCaptura({ estado, numero, ...lados })).toBe(texto);
  });
});
