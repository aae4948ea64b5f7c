import assert from 'node:assert/strict';
import { test } from 'node:test';
import { analizarFuerza, detectarSaltos } from '../src/analysis/fuerza.ts';
import { comoSenal } from '../src/analysis/muestras.ts';
import { G, azar, grabacionSaltos, muestrear } from '../support/simulacion.ts';

const lectura = { jitter_ms: 5, retraso_ms: 1 };

test('hops of known height are found and measured within 2.5 cm', () => {
  for (const [semilla, alturas] of [
    [1, [0.05, 0.055, 0.05]],
    [2, [0.15, 0.14, 0.16]],
    [3, [0.3, 0.32, 0.31]],
    [4, [0.35, 0.34, 0.35]],
  ] as const) {
    const { muestras, saltos } = grabacionSaltos(azar(semilla), { alturas_m: [...alturas], ...lectura });
    const r = detectarSaltos(comoSenal(muestras));
    assert.ok(r.ok, `seed ${semilla}`);
    assert.equal(r.vuelos.length, 3, `seed ${semilla}`);
    // the hops found are the hops made: same spacing between take-offs
    for (let i = 1; i < 3; i++) {
      const medido = (r.vuelos[i].despegue - r.vuelos[i - 1].despegue) * 0.05;
      const real = saltos[i].despegue_s - saltos[i - 1].despegue_s;
      assert.ok(Math.abs(medido - real) < 0.2, `hop ${i}, seed ${semilla}: ${medido} vs ${real}`);
    }
    const verdad = [...alturas].sort()[1] * 100;
    assert.ok(Math.abs(r.altura_cm - verdad) < 2.5, `seed ${semilla}: ${r.altura_cm} vs ${verdad}`);
  }
});

test('the score is the injured height over the healthy one, capped at 100', () => {
  const sano = grabacionSaltos(azar(10), { alturas_m: [0.3, 0.3, 0.3], ...lectura }).muestras;
  const lesionado = grabacionSaltos(azar(11), { alturas_m: [0.15, 0.15, 0.15], ...lectura }).muestras;
  const r = analizarFuerza({ data_sano: sano, data_lesionado: lesionado });
  assert.ok(r.ok);
  assert.ok(Math.abs(r.valor_sano - 30) < 2.5 && Math.abs(r.valor_lesionado - 15) < 2.5, JSON.stringify(r));
  assert.equal(r.resultado, Math.round((100 * r.detalle.altura_lesionado_cm) / r.detalle.altura_sano_cm));
  assert.ok(r.resultado > 40 && r.resultado < 60);
  assert.equal(r.detalle.saltos_sano.length, 3);

  const mejor = analizarFuerza({ data_sano: lesionado, data_lesionado: sano });
  assert.ok(mejor.ok);
  assert.equal(mejor.resultado, 100);
});

test('no hop on the injured side scores 0 when the phone was worn; lying still or no healthy hop is refused', () => {
  const sano = grabacionSaltos(azar(20), { alturas_m: [0.2, 0.2, 0.2] }).muestras;
  // standing on the injured foot with the phone on the chest: trunk sway, never free fall
  const dePie = grabacionSaltos(azar(21), { alturas_m: [] }).muestras;
  // the phone on a table: gravity and nothing else
  const quieto = muestrear(azar(24), 11, () => [0.3, G, 0.2]);
  const noSalta = analizarFuerza({ data_sano: sano, data_lesionado: dePie });
  assert.ok(noSalta.ok, JSON.stringify(noSalta));
  assert.deepEqual(
    [noSalta.resultado, noSalta.margen, noSalta.valor_lesionado, noSalta.detalle.saltos_lesionado],
    [0, 0, 0, []],
  );
  assert.ok(Math.abs(noSalta.valor_sano - 20) < 3);
  const sinSaltos = (lado: string) => ({
    ok: false,
    toast: `No detectamos saltos en el lado ${lado}. Repite la prueba de fuerza.`,
  });
  assert.deepEqual(analizarFuerza({ data_sano: sano, data_lesionado: quieto }), sinSaltos('lesionado'));
  assert.deepEqual(analizarFuerza({ data_sano: dePie, data_lesionado: sano }), sinSaltos('sano'));
});

test('a recording that is not an accelerometer on the chest is refused', () => {
  const sano = grabacionSaltos(azar(22), { alturas_m: [0.2, 0.2, 0.2] }).muestras;
  const giroscopio = sano.map((m) => ({ t: m.t, x: 0.01, y: -0.02, z: 0.03 }));
  const r = analizarFuerza({ data_sano: giroscopio, data_lesionado: sano });
  assert.equal(r.ok, false);
  assert.match(!r.ok ? r.toast : '', /lado sano.*Repite la prueba de fuerza\.$/);
});

test('a deep countermovement that never leaves the ground is no hop', () => {
  // unloading to 0.35 g for 150 ms, twice, phone upright
  const dip = (t: number) => (t % 4 > 2 && t % 4 < 2.15 ? 0.35 : 1);
  const muestras = muestrear(azar(23), 11, (t) => [0.1, dip(t) * G, 0.2]);
  assert.deepEqual(detectarSaltos(comoSenal(muestras)), { ok: false, motivo: 'sin_saltos' });
});

const PISO = 0.02 * G,
  VUELO = 0.4;

/** Three 0.40 s flights at 0.02 g: push-off from 2 g over `bajada`, landing to 3 g over `subida`, shaped by their power. */
function perfilDeSaltos(bajada: number, subida: number, potencia: number) {
  return (t: number) => {
    for (const d of [3, 6, 9]) {
      if (t >= d - bajada && t < d) return PISO + (2 * G - PISO) * ((d - t) / bajada) ** potencia;
      if (t >= d && t < d + VUELO) return PISO;
      if (t >= d + VUELO && t < d + VUELO + subida)
        return PISO + (3 * G - PISO) * ((t - d - VUELO) / subida) ** potencia;
    }
    return G;
  };
}

/**
 * Each flight's error, in intervals, read by native readings every `dt` at 16 phases; `ejes`
 * lays each magnitude on the phone's axes (standing, the phone reads along y).
 */
function erroresDeVuelo(
  perfil: (t: number) => number,
  dt: number,
  ejes = (v: number): [number, number, number] => [0, v, 0],
): number[] {
  const out: number[] = [];
  for (let k = 0; k < 16; k++) {
    const fase = (k / 16) * dt;
    const tiempos = Float64Array.from({ length: Math.floor((11 - fase) / dt) }, (_, i) => fase + i * dt);
    const v = Array.from(tiempos, (t) => ejes(perfil(t)));
    const senal = {
      length: v.length,
      x: Float64Array.from(v, (e) => e[0]),
      y: Float64Array.from(v, (e) => e[1]),
      z: Float64Array.from(v, (e) => e[2]),
    };
    const r = detectarSaltos({ senal, tiempos, paso_s: dt });
    assert.ok(r.ok && r.vuelos.length === 3, `${dt} s, phase ${k}`);
    for (const f of r.vuelos) out.push((f.vuelo_s - VUELO) / dt);
  }
  return out;
}

const media = (a: number[]) => a.reduce((s, v) => s + v, 0) / a.length;

test('native readings: an edge reading still on an eased push-off or landing moves the edge towards it', () => {
  // worst flight error over phases, in intervals: straight edges are read to the sampling limit;
  // eased ones linger under the air level, which must sit above the body's motion in the air,
  // and read longer by about the time they spend there (shape 3: ~40 ms under 0.15 g)
  for (const [potencia, tope] of [
    [1, 1],
    [2, 2.25],
    [3, 3.5],
  ]) {
    const peor = Math.max(...erroresDeVuelo(perfilDeSaltos(0.08, 0.05, potencia), 0.016).map(Math.abs));
    assert.ok(
      peor < tope + 0.01,
      `shape ${potencia}: worst error ${peor.toFixed(2)} intervals, over ${tope}`,
    );
  }
});

test('native readings: an edge reading on a straight push-off puts take-off where the push-off meets the floor', () => {
  // the ground force is zero only at take-off, so a reading on its way down lies before it;
  // mean flight error over phases, in intervals: reading the edge at the reading instead of
  // past it reads every flight long
  for (const [dt, bajada, subida, tope] of [
    [0.005, 0.08, 0.05, 1],
    [0.005, 0.16, 0.03, 1.7],
    [0.016, 0.16, 0.03, 0.55],
  ]) {
    const m = media(erroresDeVuelo(perfilDeSaltos(bajada, subida, 1), dt));
    assert.ok(m > -0.5 && m < tope, `${dt} s, push-off ${bajada} s: mean error ${m.toFixed(2)} intervals`);
  }
});

test('native readings: readings under the air level still pointing as the ground pushes are the push-off', () => {
  // an eased push-off ending flat (~20 ms under 0.15 g) and an eased landing; `deLado`: the
  // readings under the level point along x instead, as the body's motion in the air may, and
  // are not taken for the push
  const perfil = perfilDeSaltos(0.08, 0.05, 2);
  const deLado = (v: number): [number, number, number] => (v < 0.15 * G && v > PISO ? [v, 0, 0] : [0, v, 0]);
  for (const [dt, tope] of [
    [0.005, 3.5],
    [0.016, 1.5],
  ]) {
    const m = media(erroresDeVuelo(perfil, dt));
    assert.ok(m > 0 && m < tope, `${dt} s: mean error ${m.toFixed(2)} intervals`);
  }
  const deFrente = media(erroresDeVuelo(perfil, 0.005)),
    ladeado = media(erroresDeVuelo(perfil, 0.005, deLado));
  assert.ok(
    ladeado > deFrente + 1,
    `sideways ${ladeado.toFixed(2)} vs along ${deFrente.toFixed(2)} intervals`,
  );
});

test('50 ms: a reading on a push-off above the air level is ground; a reading moved in the air by ~1 m/s² is not', () => {
  // three hops of 8 readings in the air at 0.02 g, pushed off from 2 g and landed at 3 g
  const senal = (antes: number, primeroEnAire: number) => {
    const y: number[] = [];
    for (let salto = 0; salto < 3; salto++) {
      y.push(...Array<number>(40).fill(1), 2, ...(antes ? [antes] : []));
      y.push(primeroEnAire, ...Array<number>(7).fill(0.02), 3);
    }
    y.push(...Array<number>(220 - y.length).fill(1));
    const n = y.length;
    return {
      length: n,
      // a real sensor never repeats its three numbers: a trace of change keeps each reading its own
      x: Float64Array.from({ length: n }, (_, i) => 1e-6 * i),
      y: Float64Array.from(y, (v) => v * G),
      z: new Float64Array(n),
    };
  };
  for (const [caso, antes, primero] of [
    ['straight edges', 0, 0.02],
    ['the push-off fading at 0.2 g before take-off', 0.2, 0.02],
    // the free leg and the arms react just after take-off
    ['the trunk moving the first reading in the air to 0.05 g', 0, 0.05],
    ['the trunk moving the first reading in the air to 0.1 g', 0, 0.1],
  ] as const) {
    const r = detectarSaltos(senal(antes, primero));
    assert.ok(r.ok && r.vuelos.length === 3, caso);
    for (const v of r.vuelos) assert.equal(Math.round(v.vuelo_s / 0.05), 8, `${caso}: ${v.vuelo_s} s`);
  }
});

test('readings a stall held in the 50 ms slots are never scored as flight', () => {
  const sano = grabacionSaltos(azar(40), { alturas_m: [0.2, 0.2, 0.2], ...lectura });
  const lesionado = grabacionSaltos(azar(41), { alturas_m: [0.2, 0.2, 0.2], ...lectura }).muestras;
  const limpio = detectarSaltos(comoSenal(sano.muestras));
  assert.ok(limpio.ok && limpio.vuelos.length === 3);
  const { despegue, aterrizaje } = limpio.vuelos[1];
  /** The pacer hands the reading before slot `desde` to the slots of a stall (6: 300 ms). */
  const retener = (desde: number, cuantas = 6) =>
    sano.muestras.map((m, i) =>
      i >= desde && i < desde + cuantas ? { ...sano.muestras[desde - 1], t: i } : m,
    );
  // across an edge the hop cannot be timed and is left out; inside the air it keeps its edges
  for (const [caso, desde, cuantas, saltos] of [
    ['across the take-off', Math.floor(despegue) - 2, 6, 2],
    ['across the landing', Math.floor(aterrizaje) - 2, 6, 2],
    ['inside the flight', Math.floor(despegue) + 3, 3, 3],
    ['while standing', 10, 6, 3],
  ] as const) {
    const r = analizarFuerza({ data_sano: retener(desde, cuantas), data_lesionado: lesionado });
    assert.ok(r.ok, `${caso}: ${JSON.stringify(r)}`);
    assert.equal(r.detalle.saltos_sano.length, saltos, caso);
    assert.ok(Math.abs(r.valor_sano - 20) < 3, `${caso}: ${r.valor_sano}`);
    if (saltos === 3)
      assert.ok(Math.abs(r.detalle.saltos_sano[1].vuelo_s - limpio.vuelos[1].vuelo_s) < 0.03, caso);
  }
  // every hop's edge held: the side made hops and is refused, never scored 0 as one without hops
  const retenerTodos = () => {
    const m = sano.muestras.slice();
    for (const v of limpio.vuelos) {
      const desde = Math.floor(v.despegue) - 2;
      for (let i = desde; i < desde + 6; i++) m[i] = { ...sano.muestras[desde - 1], t: i };
    }
    return m;
  };
  assert.deepEqual(analizarFuerza({ data_sano: lesionado, data_lesionado: retenerTodos() }), {
    ok: false,
    toast: 'La grabación del lado lesionado se interrumpió durante los saltos. Repite la prueba de fuerza.',
  });
});

test('the body moving the phone in the air near the edges neither cuts flights nor gets sound hops refused', () => {
  const aire = { borde_m_s2: 1, resorte_m_s2: 1 };
  const puntajes: number[] = [];
  for (let k = 0; k < 20; k++) {
    const lado = (semilla: number) =>
      grabacionSaltos(azar(semilla), { alturas_m: [0.2, 0.2, 0.2], aire, ...lectura }).muestras;
    const r = analizarFuerza({ data_sano: lado(500 + 2 * k), data_lesionado: lado(501 + 2 * k) });
    assert.ok(r.ok, `pair ${k}: ${JSON.stringify(r)}`);
    assert.ok(r.valor_sano > 17 && r.valor_sano < 24, `pair ${k}: ${r.valor_sano} cm`);
    puntajes.push(r.resultado);
  }
  assert.ok(Math.min(...puntajes) >= 80, puntajes.join(' '));
});
