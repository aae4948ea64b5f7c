import assert from 'node:assert/strict';
import { test } from 'node:test';
import { analizarEquilibrio } from '../src/analysis/equilibrio.ts';
import { analizarFuerza, detectarSaltos } from '../src/analysis/fuerza.ts';
import { analizarMovilidad } from '../src/analysis/movilidad.ts';
import { comoSenal, cuantilT90, gradosDeLibertad, soloFinitos } from '../src/analysis/muestras.ts';
import { serieNativa } from '../src/analysis/nativas.ts';
import {
  G,
  azar,
  gauss,
  grabacionEquilibrio,
  grabacionEstocada,
  grabacionSaltos,
  muestrear,
  muestrearNativo,
} from '../support/simulacion.ts';

test('a side is the mean of its hops, and a stumble among them is left out', () => {
  const cases: Array<[string, number[], number, number]> = [
    // heights (m), hops kept, expected side value (cm)
    ['unequal hops: the mean, not the median', [0.2, 0.2, 0.28], 3, (20 + 20 + 28) / 3],
    ['a 3 cm stumble among 25 cm hops', [0.25, 0.03, 0.25, 0.25], 3, 25],
  ];
  for (const [caso, alturas, saltos, esperado] of cases) {
    const g = grabacionSaltos(azar(41), { alturas_m: alturas, jitter_nativo_ms: 2 });
    const r = detectarSaltos(serieNativa(g.nativas));
    assert.ok(r.ok, caso);
    assert.equal(r.vuelos.length, saltos, caso);
    assert.ok(Math.abs(r.altura_cm - esperado) < 1.2, `${caso}: ${r.altura_cm} vs ${esperado}`);
  }
});

test('flight times hold on straight and on eased push-off and landing edges, at 50 ms and at the native rate', () => {
  for (const suave of [false, true]) {
    for (const nativo of [false, true]) {
      let suma = 0,
        n = 0;
      const r = azar(suave ? 51 : 52);
      for (let k = 0; k < 12; k++) {
        const g = grabacionSaltos(r, { alturas_m: [0.2, 0.2, 0.2], suave, jitter_ms: 2 });
        const d = detectarSaltos(nativo ? serieNativa(g.nativas) : comoSenal(g.muestras));
        assert.ok(d.ok && d.vuelos.length === 3);
        d.vuelos.forEach((v, i) => {
          suma += v.vuelo_s - g.saltos[i].vuelo_s;
          n++;
        });
      }
      const sesgo_ms = (1000 * suma) / n;
      // a fixed correction tuned to one edge shape would be off by tens of ms on the other; eased
      // edges read ~20 ms long, the time they spend under the air level
      assert.ok(Math.abs(sesgo_ms) < 25, `eased ${suave}, native ${nativo}: bias ${sesgo_ms.toFixed(1)} ms`);
    }
  }
});

/**
 * One hop read at 60 per second: a slow eased unloading (400 ms from 2 g,
 * ending flat) to take-off at 5 s, 0.41 s in a quiet flight, a sharp landing.
 */
function saltoLento(r: () => number) {
  const despegue = 5,
    contacto = 5.41;
  return (t: number): [number, number, number] => {
    let v = G;
    if (t > despegue - 0.4 && t <= despegue) v = G * (1 - Math.cos((Math.PI * (despegue - t)) / 0.4));
    else if (t > despegue && t < contacto) v = 0;
    else if (t >= contacto && t < contacto + 0.03) v = (3 * G * (t - contacto)) / 0.03;
    else if (t >= contacto + 0.03 && t < contacto + 0.3) v = 1.5 * G;
    return [0.02 * gauss(r), v + 0.02 * gauss(r), 0.02 * gauss(r)];
  };
}

test('a flat-ending edge reads long by the part of its time under the air level it leaves unread', () => {
  // the unloading 1 - cos from 2 g spends ~70 ms under 0.15 g: a level low enough to cut
  // that would cut a reading the body moves in the air by 1 m/s²; its readings there that
  // still point as the ground pushes are read as the push-off, down to where one interval
  // drops by more than twice the level
  const r = azar(91);
  let suma = 0;
  for (let k = 0; k < 60; k++) {
    const d = detectarSaltos(serieNativa(muestrearNativo(r, 11, saltoLento(r), { jitter_ms: 0 })));
    assert.ok(d.ok && d.vuelos.length === 1);
    suma += d.vuelos[0].vuelo_s - 0.41;
  }
  const media_ms = (1000 * suma) / 60;
  assert.ok(media_ms > 25 && media_ms < 50, `mean error ${media_ms.toFixed(1)} ms`);
});

test('hops too unequal for a margin under 20 points are refused; equal ones get a margin', () => {
  const iguales = grabacionSaltos(azar(61), { alturas_m: [0.25, 0.25, 0.25] }).muestras;
  const dispares = grabacionSaltos(azar(62), { alturas_m: [0.1, 0.32, 0.2] }).muestras;
  const bien = analizarFuerza({ data_sano: iguales, data_lesionado: iguales });
  assert.ok(bien.ok);
  assert.ok(bien.margen > 2 && bien.margen <= 20, String(bien.margen));
  for (const lado of ['sano', 'lesionado'] as const) {
    const cuerpo = { data_sano: iguales, data_lesionado: iguales, [`data_${lado}`]: dispares };
    assert.deepEqual(analizarFuerza(cuerpo), {
      ok: false,
      toast: `Los saltos del lado ${lado} fueron muy distintos entre sí. Repite la prueba de fuerza con tres saltos iguales.`,
    });
  }
});

test("the balance margin grows with the sway's own variation along the stance", () => {
  const r = azar(71);
  const firme = grabacionEquilibrio(r, { balanceo: 0.06 });
  // steady for half the stance, then twice as unsteady
  const variable = [
    ...grabacionEquilibrio(r, { balanceo: 0.04 }).slice(0, 330),
    ...grabacionEquilibrio(r, { balanceo: 0.08 }).slice(0, 330),
  ].map((m, t) => ({ ...m, t }));
  const a = analizarEquilibrio({ data_sano: firme, data_lesionado: firme });
  const b = analizarEquilibrio({ data_sano: variable, data_lesionado: firme });
  assert.ok(a.ok && b.ok);
  assert.ok(a.margen > 0 && b.margen > a.margen, `${a.margen} vs ${b.margen}`);
});

test("the mobility margin grows with the lean's noise", () => {
  const r = azar(81);
  const limpia = grabacionEstocada(r, { angulo_grados: 35, ruido_grados: 0.1 });
  const ruidosa = grabacionEstocada(r, { angulo_grados: 35, ruido_grados: 5 });
  const a = analizarMovilidad({ data_sano: limpia, data_lesionado: limpia });
  const b = analizarMovilidad({ data_sano: limpia, data_lesionado: ruidosa });
  assert.ok(a.ok && b.ok);
  assert.ok(a.margen > 0 && b.margen > 1.3 * a.margen, `${a.margen} vs ${b.margen}`);
});

test('a result holding a value that is not a finite number is refused, never stored', () => {
  const bueno = {
    ok: true as const,
    valor_sano: 20,
    valor_lesionado: 10,
    resultado: 50,
    margen: 4,
    detalle: { saltos: [{ altura_cm: 20 }] },
  };
  assert.deepEqual(soloFinitos(bueno, 'fuerza'), bueno);
  for (const malo of [
    { ...bueno, margen: NaN },
    { ...bueno, valor_sano: Infinity },
    { ...bueno, detalle: { saltos: [{ altura_cm: -Infinity }] } },
  ]) {
    assert.deepEqual(soloFinitos(malo, 'fuerza'), {
      ok: false,
      toast: 'No pudimos calcular un resultado con estas grabaciones. Repite la prueba de fuerza.',
    });
  }
});

test("Student's t quantile and the degrees of freedom of a variance partly estimated", () => {
  // exact two-sided 90 % quantiles of Student's t
  const tabla: Array<[number, number]> = [
    [2, 2.92],
    [3, 2.353],
    [5, 2.015],
    [10, 1.812],
    [30, 1.697],
    [Infinity, 1.645],
  ];
  for (const [gl, t] of tabla) assert.ok(Math.abs(cuantilT90(gl) - t) < 0.04, `${gl}: ${cuantilT90(gl)}`);
  const casos: Array<[string, number, Array<[number, number]>, number]> = [
    ['all known', 1, [], Infinity],
    ['a part with no degrees of freedom is known', 1, [[0.5, 0]], Infinity],
    ['all estimated, one part', 1, [[1, 2]], 2],
    [
      'two equal estimated parts',
      2,
      [
        [1, 2],
        [1, 2],
      ],
      4,
    ],
    ['half known: more degrees than the estimate alone', 2, [[1, 2]], 8],
  ];
  for (const [caso, total, partes, gl] of casos) assert.equal(gradosDeLibertad(total, partes), gl, caso);
});

/**
 * Hops of the given heights (m) from 2 s, 2.5 s apart: a straight push-off
 * down to 1.2 m/s², then in the air either the floor at once or the reading
 * falling on to it over `cola_s` (an eased push-off and the body's motion in
 * the air look the same; alike on every hop), with the phone ringing on the
 * body at 25 Hz by `vibra` m/s²; a straight landing.
 */
function saltosConCola(r: () => number, alturas_m: number[], cola_s: number, vibra = 0) {
  const vuelos = alturas_m.map((h, k) => [2 + 2.5 * k, 2 + 2.5 * k + Math.sqrt((8 * h) / G)]);
  return (t: number): [number, number, number] => {
    let v = G;
    for (const [despegue, contacto] of vuelos) {
      if (t > despegue - 0.1 && t <= despegue) v = 1.2 + (2 * G - 1.2) * ((despegue - t) / 0.1);
      else if (t > despegue && t < contacto)
        v =
          (t - despegue < cola_s ? 1.2 * (1 - (t - despegue) / cola_s) : 0) +
          vibra * Math.sin(2 * Math.PI * 25 * t);
      else if (t >= contacto && t < contacto + 0.3) v = 2 * G;
    }
    return [0.01 * gauss(r), v + 0.01 * gauss(r), 0.01 * gauss(r)];
  };
}

test('an edge whose readings in the air settle to the floor over a tail widens the side by that tail, at any rate', () => {
  // the edge may lie anywhere in the tail and is read at its start: mean square tail²/3, less
  // what the first reading's own doubt already holds; height goes with the flight's square. A
  // ringing phone raises the floor's noise, and the tail's end that lies within it is not seen.
  const casos: Array<[string, number, number, number, number]> = [
    // case, interval (ms), ringing (m/s²), seed, least share of tail²/3 seen
    ['60 a second, quiet', 1000 / 60, 0, 33, 0.4],
    ['200 a second, quiet', 5, 0, 33, 0.4],
    // at 200 a second the ringing turns the readings up and down along the tail
    ['200 a second, ringing', 5, 0.1, 33, 0.15],
    ['200 a second, ringing, other noise', 5, 0.1, 34, 0.15],
    ['200 a second, ringing, third noise', 5, 0.1, 35, 0.15],
  ];
  for (const [caso, periodo_ms, vibra, semilla, minimo] of casos) {
    const varianza = (cola_s: number) => {
      const r = azar(semilla);
      const senal = saltosConCola(r, [(G * 0.45 * 0.45) / 8], cola_s, vibra);
      const d = detectarSaltos(serieNativa(muestrearNativo(r, 11, senal, { jitter_ms: 0, periodo_ms })));
      assert.ok(d.ok && d.vuelos.length === 1, `${caso}, tail ${cola_s}`);
      return d;
    };
    const recta = varianza(0);
    for (const cola_s of [0.05, 0.1]) {
      const d = varianza(cola_s);
      const vuelo = d.vuelos[0].vuelo_s;
      const esperado = (4 * (cola_s * cola_s)) / 3 / (vuelo * vuelo);
      const extra = d.var_rel - recta.var_rel;
      assert.ok(
        extra > minimo * esperado && extra < 1.2 * esperado,
        `${caso}, tail ${cola_s}: ${extra} vs ${esperado}`,
      );
    }
  }
});

test("the stamps' doubt: a batch's readings up to an interval before its stamp, a lone reading its stamp's jitter", () => {
  const r = azar(35);
  const lecturas = (ms: number[]) => ms.map((v) => ({ ms: v, x: 0, y: 9.8, z: 0 }));
  const n = 600;
  const casos: Array<[string, number[], number]> = [
    ['regular stamps', Array.from({ length: n }, (_, i) => i * 16), 0],
    ['stamps with 2 ms of jitter', Array.from({ length: n }, (_, i) => i * 16 + 2 * gauss(r)), 4e-6],
    // 200 a second handed over every 25 ms, each batch stamped on delivery
    ['batches of five', Array.from({ length: n }, (_, i) => 25 * Math.ceil((i * 5 + 1) / 25)), 25e-6 / 12],
  ];
  for (const [caso, ms, esperado] of casos) {
    const v = serieNativa(lecturas(ms)).var_tiempo_s2 ?? NaN;
    assert.ok(Math.abs(v - esperado) <= 0.25 * esperado + 1e-9, `${caso}: ${v} vs ${esperado}`);
  }
});

/**
 * 50 ms samples standing at g with one hop of eight readings in the air; the
 * first and the last of them read `borde` m/s² (up and down, so that the
 * bias taken from the flight stays 0), the others the floor.
 */
function saltoConBordes(borde: number) {
  const r = azar(37);
  const ruido = () => 0.001 * gauss(r);
  return comoSenal(
    Array.from({ length: 220 }, (_, t) => {
      const enAire = t >= 100 && t <= 107;
      const z = !enAire ? G : t === 100 ? borde : t === 107 ? -borde : 0;
      return { t, x: ruido(), y: ruido(), z: z + ruido() };
    }),
  );
}

test("an edge's reading on its way to the floor leaves only the air's share of its interval unknown", () => {
  const paso = 0.05;
  const nivel = 0.15 * G;
  const casos: Array<[string, number]> = [
    ['first and last readings in the air at the floor', 0],
    ['halfway to the air level', 0.5 * nivel],
    ['just under the air level', 0.98 * nivel],
  ];
  for (const [caso, borde] of casos) {
    const d = detectarSaltos(saltoConBordes(borde));
    assert.ok(d.ok && d.vuelos.length === 1, caso);
    const w = borde / nivel;
    // each edge: in the air (1 - w) anywhere in its interval, on the edge (w) at its reading, and
    // past that reading a tail of one interval to the floor (mean square tail²/3) when it is above it
    const movida = (w * (1 - w) * paso * paso) / 4;
    const cola = borde > 0 ? (paso * paso) / 3 : 0;
    const porBorde = ((1 - w) * paso * paso) / 12 + Math.max(movida, cola);
    const T = d.vuelos[0].vuelo_s;
    const esperado = (4 * 2 * porBorde) / (T * T);
    assert.ok(Math.abs(d.var_rel / esperado - 1) < 0.05, `${caso}: ${d.var_rel} vs ${esperado}`);
  }
});

test('hops are refused as unequal by their own spread, not by the edge shape they all share', () => {
  // 22-28 cm hops differ more than counting native readings explains, but score to ±10 points
  const lado = (semilla: number, cola_s: number) => {
    const r = azar(semilla);
    const senal = saltosConCola(r, [0.22, 0.25, 0.28], cola_s);
    return { data: muestrear(r, 11, senal), alta: muestrearNativo(r, 11, senal, { jitter_ms: 0 }) };
  };
  for (const cola_s of [0, 0.04]) {
    const a = lado(1, cola_s),
      b = lado(2, cola_s);
    const r = analizarFuerza({
      data_sano: a.data,
      data_lesionado: b.data,
      data_sano_alta: a.alta,
      data_lesionado_alta: b.alta,
    });
    assert.ok(r.ok, `tail ${cola_s}: ${!r.ok && r.toast}`);
    assert.equal(r.detalle.datos, 'nativos', `tail ${cola_s}: ${r.detalle.nativos_descartados}`);
    if (cola_s > 0) assert.ok(r.margen > 20, `tail ${cola_s}: the shape widens the margin, ${r.margen}`);
  }
});
