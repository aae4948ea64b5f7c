import assert from 'node:assert/strict';
import { test } from 'node:test';
import { analizarFuerza } from '../src/analysis/fuerza.ts';
import { azar, grabacionSaltos, type LecturaNativa } from '../support/simulacion.ts';

const sano = grabacionSaltos(azar(31), { alturas_m: [0.25, 0.25, 0.25], jitter_ms: 3 });
const lesionado = grabacionSaltos(azar(32), { alturas_m: [0.2, 0.2, 0.2], jitter_ms: 3 });
const base = { data_sano: sano.muestras, data_lesionado: lesionado.muestras };
const conNativas = { ...base, data_sano_alta: sano.nativas, data_lesionado_alta: lesionado.nativas };

test('sound native-rate readings score the strength test, closer to the truth than the 50 ms samples', () => {
  const r = analizarFuerza(conNativas);
  assert.ok(r.ok, JSON.stringify(r));
  assert.equal(r.detalle.datos, 'nativos');
  assert.equal(r.detalle.nativos_descartados, undefined);
  assert.ok(Math.abs(r.valor_sano - 25) < 1.5 && Math.abs(r.valor_lesionado - 20) < 1.5, JSON.stringify(r));
  assert.ok(Math.abs(r.resultado - 80) <= 5, String(r.resultado));
  const de50 = analizarFuerza(base);
  assert.ok(de50.ok);
  assert.equal(de50.detalle.datos, '50ms');
  // known times and three times the readings: a narrower interval
  assert.ok(r.margen < de50.margen, `${r.margen} vs ${de50.margen}`);
});

const sin = (l: LecturaNativa[], desde_ms: number, hasta_ms: number) =>
  l.filter((m) => m.ms < desde_ms || m.ms > hasta_ms);

/** Each case spoils the injured side's native readings (or the body's); the 50 ms samples score instead. */
const casos: Array<[string, (c: typeof conNativas) => Record<string, unknown>, RegExp]> = [
  ['not a list', (c) => ({ ...c, data_lesionado_alta: 'x' }), /lado lesionado: no es una lista/],
  ['empty', (c) => ({ ...c, data_lesionado_alta: [] }), /lado lesionado: muy pocas lecturas/],
  [
    'over 3000 readings',
    (c) => ({
      ...c,
      data_lesionado_alta: Array.from({ length: 3001 }, (_, i) => ({ ms: i * 3.6, x: 0, y: 9.8, z: 0 })),
    }),
    /lado lesionado: más de 3000 lecturas/,
  ],
  [
    'ms as text',
    (c) => ({
      ...c,
      data_lesionado_alta: c.data_lesionado_alta.map((m, i) => (i === 9 ? { ...m, ms: '150' } : m)),
    }),
    /lado lesionado: no es una lista/,
  ],
  [
    'a reading of 1e308',
    (c) => ({
      ...c,
      data_lesionado_alta: c.data_lesionado_alta.map((m, i) => (i === 9 ? { ...m, z: 1e308 } : m)),
    }),
    /lado lesionado: .*rango del sensor/,
  ],
  [
    'times going back',
    (c) => ({
      ...c,
      data_lesionado_alta: c.data_lesionado_alta.map((m, i, l) => (i === 40 ? { ...m, ms: l[38].ms } : m)),
    }),
    /lado lesionado: los tiempos retroceden/,
  ],
  [
    'a reading stamped past the side',
    (c) => ({ ...c, data_lesionado_alta: [...c.data_lesionado_alta, { ms: 12_500, x: 0, y: 9.8, z: 0 }] }),
    /lado lesionado: fuera de los 11 s del lado/,
  ],
  [
    'every other reading (33 ms)',
    (c) => ({ ...c, data_lesionado_alta: c.data_lesionado_alta.filter((_, i) => i % 2 === 0) }),
    /lado lesionado: intervalo mediano/,
  ],
  ['only the injured side sent', ({ data_sano_alta: _, ...c }) => c, /lado sano: no se enviaron/],
];

test('unsound native-rate readings are ignored: the 50 ms samples score, and the test says why', () => {
  const de50 = analizarFuerza(base);
  assert.ok(de50.ok);
  for (const [caso, estropear, motivo] of casos) {
    const r = analizarFuerza(estropear(conNativas));
    assert.ok(r.ok, `${caso}: ${JSON.stringify(r)}`);
    assert.equal(r.detalle.datos, '50ms', caso);
    assert.match(r.detalle.nativos_descartados ?? '', motivo, caso);
    assert.deepEqual(
      [r.resultado, r.margen, r.valor_sano, r.valor_lesionado],
      [de50.resultado, de50.margen, de50.valor_sano, de50.valor_lesionado],
      caso,
    );
  }
});

test('native readings in which no hop shows do not fail an upload the 50 ms samples pass', () => {
  const quieto = grabacionSaltos(azar(33), { alturas_m: [] }).nativas;
  const r = analizarFuerza({ ...conNativas, data_sano_alta: quieto });
  assert.ok(r.ok, JSON.stringify(r));
  assert.equal(r.detalle.datos, '50ms');
  assert.match(r.detalle.nativos_descartados ?? '', /^sin resultado: No detectamos saltos en el lado sano/);
});

/** Each of the healthy side's hops, from take-off to landing, in 50 ms sample positions. */
const vuelosSano = () => {
  const r = analizarFuerza(base);
  assert.ok(r.ok);
  return r.detalle.saltos_sano.map((v) => [v.despegue, v.aterrizaje]);
};

/** A phone that delivers every reading, each case the way one kind delivers them. */
const entregas: Array<[string, (l: LecturaNativa[]) => LecturaNativa[]]> = [
  // the sensor starts 250 ms after the side, and the app times from the side's start
  ['a start-up of 250 ms', (l) => l.filter((m) => m.ms >= 250)],
  // an older app timed from the first reading: the last one falls 250 ms short of 11 s
  [
    'timed from the first reading after a start-up of 250 ms',
    (l) => l.filter((m) => m.ms >= 250).map((m, _, f) => ({ ...m, ms: m.ms - f[0].ms })),
  ],
  // Android hands readings over in batches, each reading stamped with the batch's time
  [
    'batches of 4 stamped alike',
    (l) => l.map((m, i) => ({ ...m, ms: l[Math.min(l.length - 1, i - (i % 4) + 3)].ms })),
  ],
  // iOS queues the readings of a 300 ms main-thread stall and stamps them on arrival, with a 1 ms clock
  [
    'a 300 ms stall queued and stamped on arrival',
    (l) => {
      const desde = l.findIndex((m) => m.ms > 2000);
      const fin = l.findIndex((m) => m.ms > 2300);
      // the queue's first half stamped at one ms, its second half at the next
      const junta = (i: number) => Math.floor(l[fin].ms) - (2 * (i - desde) >= fin - desde ? 0 : 1);
      return l.map((m, i) => ({ ...m, ms: i >= desde && i < fin ? junta(i) : Math.ceil(m.ms) }));
    },
  ],
  // Chrome drops the events of a stall: a hole away from the hops
  ['a 250 ms hole while standing', (l) => sin(l, 250, 500)],
  ['a 600 ms hole while standing', (l) => sin(l, 200, 800)],
  // a sensor slower to start than any of these phones
  ['a start-up of 600 ms', (l) => l.filter((m) => m.ms >= 600)],
];

test('native readings as phones deliver them score the test', () => {
  const referencia = analizarFuerza(conNativas);
  assert.ok(referencia.ok && referencia.detalle.datos === 'nativos');
  for (const [caso, entregar] of entregas) {
    const cuerpo = {
      ...conNativas,
      data_sano_alta: entregar(sano.nativas),
      data_lesionado_alta: entregar(lesionado.nativas),
    };
    const r = analizarFuerza(cuerpo);
    assert.ok(r.ok, `${caso}: ${JSON.stringify(r)}`);
    assert.equal(r.detalle.datos, 'nativos', `${caso}: ${r.detalle.nativos_descartados}`);
    assert.equal(r.detalle.saltos_sano.length, 3, caso);
    assert.ok(Math.abs(r.valor_sano - referencia.valor_sano) <= 1, `${caso}: ${r.valor_sano}`);
    assert.ok(Math.abs(r.resultado - referencia.resultado) <= 3, `${caso}: ${r.resultado}`);
  }
});

test('a hole in the native readings across an edge leaves that hop out, not the list; inside the air it does no harm', () => {
  const [despegue, aterrizaje] = vuelosSano()[1];
  // in ms, from the 50 ms sample positions
  for (const [caso, desde, hasta, saltos] of [
    ['across the take-off', despegue * 50 - 100, despegue * 50 + 100, 2],
    ['inside the air', despegue * 50 + 80, aterrizaje * 50 - 80, 3],
  ] as const) {
    const r = analizarFuerza({ ...conNativas, data_sano_alta: sin(sano.nativas, desde, hasta) });
    assert.ok(r.ok, `${caso}: ${JSON.stringify(r)}`);
    assert.equal(r.detalle.datos, 'nativos', caso);
    assert.equal(r.detalle.saltos_sano.length, saltos, caso);
    assert.ok(Math.abs(r.valor_sano - 25) < 2, `${caso}: ${r.valor_sano}`);
  }
});
