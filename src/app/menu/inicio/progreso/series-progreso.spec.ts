import { PuntoProgreso } from '../../../_services/api/progreso';
import { MEDIDAS, datosGrafico, textoPuntaje } from './series-progreso';

const punto = (cambios: Partial<PuntoProgreso>): PuntoProgreso => ({
  evaluacion_id: 1,
  fecha: '2026-12-03T15:00:00Z',
  resultado: 60,
  item_fuerza: 50,
  item_equilibrio: 70,
  item_movilidad: 65,
  item_encuesta: 55,
  margen_fuerza: null,
  margen_equilibrio: null,
  margen_movilidad: null,
  ...cambios,
});

describe('progress chart series', () => {
  it('has one line per score in order, the 80 level at every date and no band without margins', () => {
    const datos = datosGrafico([
      punto({}),
      punto({ evaluacion_id: 2, fecha: '2026-12-10T15:00:00Z', resultado: 72 }),
    ]);
    expect(datos.etiquetas).toEqual(['03 dic', '10 dic']);
    expect(datos.lineas.map((l) => [l.nombre, l.valores])).toEqual([
      ['General', [60, 72]],
      ['Fuerza', [50, 50]],
      ['Equilibrio', [70, 70]],
      ['Movilidad', [65, 65]],
      ['Encuesta', [55, 55]],
    ]);
    expect(datos.nivel).toEqual([80, 80]);
    expect(datos.bandas).toEqual([]);
  });

  it('draws a band only for a test with margins, with a gap where an evaluation has none', () => {
    const datos = datosGrafico([punto({ margen_fuerza: 4 }), punto({ evaluacion_id: 2, item_fuerza: 60 })]);
    // Same day: the time tells them apart.
    expect(datos.etiquetas).toEqual(['03 dic 12:00', '03 dic 12:00']);
    expect(datos.bandas).toEqual([
      { nombre: 'Fuerza', color: '#18C8BE', inferior: [46, null], superior: [54, null] },
    ]);
  });

  it('writes a score with its margin only when it has one', () => {
    const fuerza = MEDIDAS.find((m) => m.clave === 'item_fuerza')!;
    const encuesta = MEDIDAS.find((m) => m.clave === 'item_encuesta')!;
    expect(textoPuntaje(punto({ margen_fuerza: 6.4 }), fuerza)).toBe('50% ± 6');
    expect(textoPuntaje(punto({}), fuerza)).toBe('50%');
    expect(textoPuntaje(punto({ margen_fuerza: 6.4 }), encuesta)).toBe('55%');
  });
});
