import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  EfectosEstocada,
  limiteDeConteo,
  oraculoMovilidad,
  vueloMuestreado,
  vuelosSinError,
} from '../bench/oraculo.ts';
import { azar } from '../support/simulacion.ts';

test("the oracle's sampled flight is unbiased, with the spread of counting whole intervals", () => {
  // a flight of 5.712 intervals is counted as 5 or 6: SD = interval · √(f(1 − f)), f = 0.712
  const r = azar(5);
  const paso = 0.05,
    vuelo = 0.2856;
  const errores = Array.from({ length: 20000 }, () => vueloMuestreado(vuelo, paso, r) - vuelo);
  const media = errores.reduce((s, e) => s + e, 0) / errores.length;
  const sd = Math.sqrt(errores.reduce((s, e) => s + (e - media) ** 2, 0) / errores.length);
  const f = vuelo / paso - Math.floor(vuelo / paso);
  assert.ok(Math.abs(media) < 0.001, `mean ${media}`);
  assert.ok(Math.abs(sd / (paso * Math.sqrt(f * (1 - f))) - 1) < 0.05, `SD ${sd}`);
});

test('the flights of an error-free recording are its runs of zeros, edges at the midpoints', () => {
  const lectura = (v: number) => ({ x: 0, y: v, z: 0 });
  const casos: Array<[string, number[], number[]]> = [
    ['one run of four zeros', [9, 9, 0, 0, 0, 0, 9], [4]],
    ['two runs', [9, 0, 0, 9, 9, 0, 0, 0, 9], [2, 3]],
    ['a run still in the air at the end is no flight', [9, 0, 0, 9, 0, 0], [2]],
    ['a near-zero reading is not in the air', [9, 0.001, 0, 0, 9], [2]],
  ];
  for (const [caso, valores, esperado] of casos) {
    const tiempos = valores.map((_, i) => i * 0.05);
    const vuelos = vuelosSinError(valores.map(lectura), tiempos).map((v) => Math.round(v / 0.05));
    assert.deepEqual(vuelos, esperado, caso);
  }
});

test('counting alone: three equal hops at 50 ms score under 90 as often as the sampling limit says', () => {
  // the shares a perfect classifier of samples leaves, level drawn within ±15 %: about 18 % at
  // 10 cm and 7 % at 20 cm at 50 ms; 60 readings a second leave none under 90 at 20 cm
  const casos: Array<[string, number, number, number, number]> = [
    ['10 cm at 50 ms', 0.1, 0.05, 15.5, 20.5],
    ['20 cm at 50 ms', 0.2, 0.05, 5.5, 8.5],
    ['20 cm at 60 Hz', 0.2, 1 / 60, 0, 0.3],
  ];
  for (const [caso, nivel, paso, desde, hasta] of casos) {
    const bajo90 = limiteDeConteo(nivel, paso, 3, 4000, azar(9)).bajo(90);
    assert.ok(bajo90 >= desde && bajo90 <= hasta, `${caso}: ${bajo90.toFixed(1)} %`);
  }
});

test("a lunge's oracle reads either way the truth tells, and names what parts each from the angle", () => {
  // ten sides at 30°: standing leans of -2° to 6°, the phone 3° behind the shin's axis on every one
  const leans = [-2, -1, 0, 1, 2, 3, 4, 5, 6, 6];
  const efectos = new EfectosEstocada();
  for (const lean of leans)
    efectos.anotar({ angulo_grados: 30, visible_grados: 30 - lean, gravedad_grados: 27 });
  const linea = efectos.linea() ?? '';
  assert.match(linea, /standing lean at the start .* mean 2\.4°, within ±6\.0° in 90 % of sides/);
  assert.match(linea, /tilt on the shin .* mean -3\.0°, within ±3\.0° in 90 % of sides/);

  // a generator that tells only the start pose's reading names only the lean; one that tells none, nothing
  const soloInicio = new EfectosEstocada();
  soloInicio.anotar({ angulo_grados: 30, visible_grados: 28.5 });
  assert.match(soloInicio.linea() ?? '', /^the standing lean .* mean 1\.5°[^;]*$/);
  const nada = new EfectosEstocada();
  nada.anotar({ angulo_grados: 30 });
  assert.equal(nada.linea(), undefined);

  const sano = { angulo_grados: 40, visible_grados: 36, gravedad_grados: 43 };
  const lesionado = { angulo_grados: 20, visible_grados: 18, gravedad_grados: 20 };
  const casos: Array<[string, number | undefined, number | undefined]> = [
    ['from the start pose', oraculoMovilidad(sano, lesionado, 'visible_grados'), 50],
    ['against gravity', oraculoMovilidad(sano, lesionado, 'gravedad_grados'), 47],
    ['untold', oraculoMovilidad({ angulo_grados: 40 }, lesionado, 'gravedad_grados'), undefined],
  ];
  for (const [caso, puntaje, esperado] of casos) assert.equal(puntaje, esperado, caso);
});
