/*
 * Checks a third seeded generator of hops, lunges and balance under three phone profiles. Each
 * recording returns its samples along with verdad, which holds the true figures, error-free copies
 * and entrega, the delivery plan of native readings, 50 ms ticks and stalls. The tests take their
 * time tolerances from that plan, then check that the samples agree with both the motion and the
 * way it was delivered. Lunge tests follow each tick's index j into the native orientations to
 * find what that tick carried.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  grabarEquilibrioTercero,
  grabarEstocadaTercero,
  grabarSaltosTercero,
  tercero,
  type Telefono,
} from '../bench/generadores/tercero/index.ts';
import { rotar, type Cuaternion } from '../bench/generadores/tercero/rotacion.ts';

const TELEFONOS: Telefono[] = ['ios', 'chrome', 'android'];
/**
 * Exact comparison suits the error-free lists, where flight is written as plain zeros; −0 also
 * counts as zero.
 */
const esCero = (v: { x: number; y: number; z: number }): boolean => v.x === 0 && v.y === 0 && v.z === 0;

/** Maximal runs of exactly-zero readings: [first, last] indices. */
function tramosCero(lista: { x: number; y: number; z: number }[]): [number, number][] {
  const tramos: [number, number][] = [];
  for (let i = 0; i < lista.length; i++) {
    if (!esCero(lista[i])) continue;
    const desde = i;
    // Leaves i on the last zero of the run, and the outer loop then steps past it. For 9, 0, 0, 9,
    // 0 the result is [1, 2] and [4, 4].
    while (i + 1 < lista.length && esCero(lista[i + 1])) i++;
    tramos.push([desde, i]);
  }
  return tramos;
}

describe('third generator: strength', () => {
  const casos = TELEFONOS.flatMap((telefono) => [11, 12, 13].map((semilla) => ({ telefono, semilla })));

  it('times each flight of the noise-free native list at its stated duration', () => {
    for (const { telefono, semilla } of casos) {
      const r = grabarSaltosTercero(semilla, [0.12, 0.2, 0.3], { telefono, pausas: 0 });
      const plan = r.verdad.entrega;
      const alta = r.verdad.sin_error.alta;
      const tramos = tramosCero(alta);
      const nombre = `${telefono} ${semilla}`;
      assert.equal(tramos.length, 3, nombre);
      // a reading's stamp is its delivery: within a period (or a batch) and the latency's spread of its instant
      const tol = Math.max(plan.periodo_nativo_ms, plan.lote_ms) + 6 * plan.jitter_ms + 2;
      tramos.forEach(([a, b], k) => {
        const vuelo = r.verdad.vuelos_s[k] * 1000;
        // A height of 0.12 m gives about 313 ms.
        assert.ok(Math.abs(vuelo - Math.sqrt((8 * r.verdad.alturas_m[k]) / 9.80665) * 1000) < 1e-6, nombre);
        // The first and last zero readings lie inside the flight and their neighbours outside it,
        // so the true duration falls between the two spans. Reading a − 1 and b + 1 relies on the
        // person standing before the first hop and after the last.
        const dentro = alta[b].ms - alta[a].ms;
        const fuera = alta[b + 1].ms - alta[a - 1].ms;
        assert.ok(
          dentro <= vuelo + tol && fuera >= vuelo - tol,
          `${nombre} hop ${k}: ${dentro}..${fuera} vs ${vuelo}`,
        );
      });
      // the 50 ms list sees each flight for as many ticks as fit in it
      const enData = tramosCero(r.verdad.sin_error.data);
      assert.equal(enData.length, 3, nombre);
      enData.forEach(([a, b], k) => {
        // Twenty ticks make a second: a 0.2 m hop lasts 0.404 s, or 8.1 ticks, so 7 to 9 zero
        // samples pass.
        const ticks = r.verdad.vuelos_s[k] * 20;
        assert.ok(Math.abs(b - a + 1 - ticks) <= 1.5, `${nombre} hop ${k}: ${b - a + 1} ticks for ${ticks}`);
      });
      // and the noisy recording is not zero anywhere, nor far from g when standing at the start
      assert.equal(tramosCero(r.data).length, 0, nombre);
      const g0 = Math.hypot(r.data[0].x, r.data[0].y, r.data[0].z);
      // This is a single noisy reading, not an average, hence the generous margin.
      assert.ok(Math.abs(g0 - 9.81) < 0.7, `${nombre}: ${g0}`);
    }
  });

  it('a single height is a level: three hops within ±15 % of it', () => {
    const r = tercero.grabarSaltos(5, [0.2]);
    assert.equal(r.verdad.alturas_m.length, 3);
    for (const h of r.verdad.alturas_m) assert.ok(h >= 0.17 && h <= 0.23, String(h));
    // Two heights are taken as the hops themselves, unchanged and in the same order.
    const dadas = tercero.grabarSaltos(5, [0.1, 0.25]);
    assert.deepEqual(dadas.verdad.alturas_m, [0.1, 0.25]);
  });

  it('stamps the native list in order, at the stated rate, pausing only in stalls', () => {
    for (const { telefono, semilla } of casos) {
      const r = grabarSaltosTercero(semilla, [0.2], { telefono, pausas: 3 });
      const plan = r.verdad.entrega;
      const nombre = `${telefono} ${semilla}`;
      assert.equal(plan.pausas.length, 3, nombre);
      assert.equal(r.alta[0].ms, 0, nombre);
      // Stamps in alta count from the first delivery, while the plan's times have an earlier
      // origin. Adding d0 to a stamp brings it onto the plan's clock.
      const d0 = plan.nativa[0].entrega_ms;
      // Batched readings arrive together, so the normal wait between deliveries is the longer of
      // the sensor period and the batch interval.
      const paso = Math.max(plan.periodo_nativo_ms, plan.lote_ms);
      for (let i = 1; i < r.alta.length; i++) {
        const gap = r.alta[i].ms - r.alta[i - 1].ms;
        // Equal stamps are allowed, since several readings can be delivered at once.
        assert.ok(gap >= 0, `${nombre}: ms goes back at ${i}`);
        // A wait this long must end where a planned stall ends, to within 1 ms, because delivery
        // resumes there.
        if (gap > 2 * paso + 6 * plan.jitter_ms + 2) {
          const fin = r.alta[i].ms + d0;
          assert.ok(
            plan.pausas.some((p) => Math.abs(fin - p.hasta_ms) < 1),
            `${nombre}: gap of ${gap} ms at ${r.alta[i].ms} outside a stall`,
          );
        }
      }
      const lapso = r.alta[r.alta.length - 1].ms;
      assert.ok(Math.abs(lapso - (11_000 - d0)) < paso + 10, `${nombre}: spans ${lapso}`);
      // readings per second: the sensor's own rate for 60 Hz events or batches, less what stalls lost
      const perdido = plan.pausas.reduce((s, p) => s + p.hasta_ms - p.desde_ms, 0);
      const tasa = telefono === 'chrome' ? 1000 / plan.periodo_nativo_ms : plan.tasa_sensor_hz;
      const esperado = (tasa * (lapso - perdido)) / 1000;
      // At 60 readings a second over 11 s with 600 ms stalled, 624 are expected and 612 to 662
      // pass. The upper limit ignores the stalls, so readings handed over late are still accepted.
      assert.ok(r.alta.length >= esperado * 0.98 && r.alta.length <= (tasa * lapso) / 1000 + 2, nombre);
    }
  });

  it('repeats a reading in the 50 ms list only where the pacer caught up after a stall or the start', () => {
    for (const telefono of ['ios', 'android'] as const) {
      for (const semilla of [21, 22, 23, 24]) {
        const r = grabarSaltosTercero(semilla, [0.2], { telefono, pausas: 2 });
        const plan = r.verdad.entrega;
        const tics = plan.tics;
        assert.equal(r.data.length, 220);
        // a tick just after a stall or the first reading may find no newer reading than the catch-up did
        const espera = Math.max(plan.periodo_nativo_ms, plan.lote_ms) + 6 * plan.jitter_ms + 2;
        const finales = [plan.nativa[0].entrega_ms, ...plan.pausas.map((p) => p.hasta_ms)];
        // The window is open for one normal wait after each stall and after the first delivery,
        // the moments when a tick may find nothing newer.
        const trasPausa = (ms: number): boolean => finales.some((f) => ms >= f && ms < f + espera);
        let enPausa = 0;
        for (let i = 1; i < r.data.length; i++) {
          const a = r.data[i - 1];
          const b = r.data[i];
          // Sensor noise makes two separate readings practically certain to differ, so equality on
          // all three axes means the same reading was held.
          if (a.x !== b.x || a.y !== b.y || a.z !== b.z) continue;
          assert.ok(
            tics[i].en_pausa || tics[i].en_arranque || trasPausa(tics[i].disparo_ms),
            `${telefono} ${semilla}: held sample ${i} outside a stall`,
          );
          if (tics[i].en_pausa) enPausa++;
        }
        // every stall of 100 ms or more swallows two ticks at least, which then carry one reading
        assert.ok(enPausa >= 2, `${telefono} ${semilla}: ${enPausa} held samples for 2 stalls`);
      }
    }
  });
});

describe('third generator: mobility', () => {
  // Component 2 of the rotated y axis is the cosine of its angle from vertical. The cap at 1 keeps
  // rounding from producing NaN.
  const inclinacion = (q: Cuaternion): number =>
    (Math.acos(Math.min(1, rotar(q, [0, 1, 0])[2])) * 180) / Math.PI;
  // The absolute value makes q and −q count as the same orientation.
  const angulo = (a: Cuaternion, b: Cuaternion): number =>
    (2 * Math.acos(Math.min(1, Math.abs(a[0] * b[0] + a[1] * b[1] + a[2] * b[2] + a[3] * b[3]))) * 180) /
    Math.PI;

  it('delivers unit quaternions and reaches the stated angle, the visible part of it from the start', () => {
    for (const telefono of TELEFONOS) {
      for (const [semilla, grados] of [
        [31, 15],
        [32, 30],
        [33, 45],
      ]) {
        const nombre = `${telefono} ${semilla} ${grados}`;
        // With ideal mounting the phone's tilt is the shin's own lean, so the peak can be compared
        // directly with the requested degrees.
        const ideal = grabarEstocadaTercero(semilla, grados, { telefono, montaje_ideal: true });
        const pico = Math.max(...ideal.verdad.limpios.map(inclinacion));
        assert.ok(Math.abs(pico - grados) < 0.2, `${nombre}: ${pico}`);

        const r = grabarEstocadaTercero(semilla, grados, { telefono });
        for (const q of [...r.verdad.cuaterniones, ...r.verdad.limpios])
          assert.ok(Math.abs(Math.hypot(...q) - 1) < 1e-9, nombre);
        for (const d of r.data) assert.ok(Math.hypot(d.x, d.y, d.z) <= 1 + 1e-9, nombre);
        const primero = r.verdad.limpios[r.verdad.entrega.tics[0].j];
        // Turns are measured from the first delivered orientation, so the lean already present at
        // that moment does not count as visible movement.
        const visto = Math.max(...r.verdad.entrega.tics.map((t) => angulo(primero, r.verdad.limpios[t.j])));
        assert.ok(
          Math.abs(visto - r.verdad.visible_grados) < 2.5,
          `${nombre}: ${visto} vs ${r.verdad.visible_grados}`,
        );
        // what the phone hands out tilts as the truth does (heading and sign aside)
        r.verdad.cuaterniones.forEach((q, j) =>
          assert.ok(Math.abs(inclinacion(q) - inclinacion(r.verdad.limpios[j])) < 5, `${nombre} at ${j}`),
        );
      }
    }
  });

  it('against gravity the phone shows the angle plus its tilt on the shin; the start pose, the lean plus that tilt', () => {
    // the phone's long axis in the lunge's plane, whose forward direction the movement itself gives
    const errores = { inicio: [] as number[], sosten: [] as number[], signoOpuesto: [] as number[] };
    // The 24 seeds give each phone eight recordings, with lunges from 25 to 44 degrees.
    for (let semilla = 61; semilla <= 84; semilla++) {
      const telefono = TELEFONOS[semilla % 3];
      const { verdad } = grabarEstocadaTercero(semilla, 25 + (semilla % 20), { telefono });
      const ejes = verdad.entrega.tics.map((t) => rotar(verdad.limpios[t.j], [0, 1, 0]));
      // The smallest vertical component marks the greatest tilt; on a tie the earlier tick stays.
      const hondo = ejes.reduce((k, u, i) => (u[2] < ejes[k][2] ? i : k), 0);
      // Taking forward from the movement itself makes the result independent of the recording's
      // heading.
      const frente = [ejes[hondo][0] - ejes[0][0], ejes[hondo][1] - ejes[0][1]];
      // Signed angle from vertical, positive when leaning forward: 0.5 forward and 0.866 up give
      // 30 degrees. It needs some horizontal movement, as a zero frente would give NaN.
      const sagital = (u: number[]) =>
        (Math.atan2((u[0] * frente[0] + u[1] * frente[1]) / Math.hypot(...frente), u[2]) * 180) / Math.PI;
      const montaje = verdad.montaje_grados;
      errores.inicio.push(Math.abs(sagital(ejes[0]) - verdad.inclinacion_inicial_grados - montaje));
      errores.sosten.push(Math.abs(sagital(ejes[hondo]) - verdad.gravedad_grados));
      // Error left if the mounting tilt were subtracted instead of added. A 30 degree lunge with a
      // 3 degree tilt reads 33, which is 6 away from 27.
      errores.signoOpuesto.push(Math.abs(sagital(ejes[hondo]) - verdad.angulo_grados + montaje));
    }
    const media = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
    // the tremor on the hold and the knee's sideways drift keep a fraction of a degree
    assert.ok(
      media(errores.inicio) < 0.3 && Math.max(...errores.inicio) < 1.2,
      `start ${errores.inicio.join(', ')}`,
    );
    assert.ok(
      media(errores.sosten) < 0.6 && Math.max(...errores.sosten) < 1.5,
      `hold ${errores.sosten.join(', ')}`,
    );
    // the tilt on the shin is large enough here that its sign shows
    assert.ok(media(errores.signoOpuesto) > 2, `opposite sign ${errores.signoOpuesto.join(', ')}`);
  });

  it('on iOS the quaternion rebuilt from angles changes sign in some recordings, on Android never', () => {
    const cambia = (telefono: Telefono): number =>
      [41, 42, 43, 44, 45, 46, 47, 48].filter((semilla) => {
        const qs = grabarEstocadaTercero(semilla, 35, { telefono }).verdad.cuaterniones;
        // Index 3 is the scalar part. A negative value describes the same pose as the negated
        // quaternion, so only the sign convention is tested, not the movement.
        return qs.some((q) => q[3] < 0);
      }).length;
    assert.ok(cambia('ios') > 0);
    assert.equal(cambia('android'), 0);
  });
});

describe('third generator: balance', () => {
  it('realises the asked sway, and the noise-free gyroscope shows it', () => {
    for (const [semilla, sway, telefono] of [
      [51, 0.08, 'ios'],
      [52, 0.15, 'chrome'],
      [53, 0.3, 'android'],
      [54, 0.15, 'ios'],
    ] as const) {
      const r = grabarEquilibrioTercero(semilla, sway, { telefono });
      const nombre = `${semilla} ${sway}`;
      assert.equal(r.data.length, 660, nombre);
      assert.equal(r.verdad.sway_rad_s, sway);
      const realizado = r.verdad.sway_realizado_rad_s;
      // For a requested 0.15 the realised sway may lie between 0.105 and 0.195.
      assert.ok(Math.abs(realizado / sway - 1) < 0.3, `${nombre}: realised ${realizado}`);
      // the gyroscope read without error, touch-downs left out
      const tics = r.verdad.entrega.tics;
      let s2 = 0;
      let n = 0;
      r.verdad.sin_error.data.forEach((d, i) => {
        // Ticks are in milliseconds and the excluded spans in seconds, so convert before
        // comparing.
        const t = tics[i].disparo_ms / 1000;
        // The 0.1 s margin also drops ticks whose reading was taken slightly before they fired,
        // near the edge of a touch-down.
        if (tics[i].en_arranque || r.verdad.excluido.some((f) => t > f.desde_s - 0.1 && t < f.hasta_s + 0.1))
          return;
        s2 += d.x * d.x + d.y * d.y + d.z * d.z;
        n++;
      });
      // Root mean square over the n samples kept, not over all 660, so skipped ticks do not lower
      // it.
      const visto = Math.sqrt(s2 / n);
      assert.ok(Math.abs(visto / realizado - 1) < 0.12, `${nombre}: gyroscope ${visto} vs ${realizado}`);
    }
  });
});
