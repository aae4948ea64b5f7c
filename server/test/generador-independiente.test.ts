/*
 * Checks seeded recorders of hops, balance and lunges against physics worked out here, not against
 * stored samples. Each test records with chosen seeds and compares the delivered data, or the
 * native list alta, with the true figures returned beside it in verdad. Runs with ideal set carry
 * no sensor errors and get tight tolerances; the others get wider bands. Small helpers turn
 * samples into magnitudes, tilts and turns, and the tests share no state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  grabarEquilibrio,
  grabarEstocada,
  grabarSaltos,
  type Muestra,
  type OpcionesPrueba,
} from '../bench/generadores/independiente/index.ts';

const G = 9.80665;
const magnitud = (m: { x: number; y: number; z: number }) => Math.hypot(m.x, m.y, m.z);
const media = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;

/** Angle from vertical, in degrees, of the phone's y axis for a delivered x, y, z (w ≥ 0 implied). */
function inclinacionEjeY(m: Muestra): number {
  // A sample carries only x, y and z, so w follows from unit length. The clamp at 0 stops rounding
  // that lifts the sum just above 1 from giving NaN.
  const w = Math.sqrt(Math.max(0, 1 - m.x * m.x - m.y * m.y - m.z * m.z));
  // z component of q ⊗ (0, 1, 0) ⊗ q*.
  const z = 2 * (m.y * m.z + w * m.x);
  // With x = 0.5 and y = z = 0, w is 0.866, z becomes 0.866 and the result is 30 degrees from
  // vertical.
  return (Math.acos(Math.max(-1, Math.min(1, z))) * 180) / Math.PI;
}

/** Rotation angle, in degrees, between two delivered orientations. */
function anguloEntre(a: Muestra, b: Muestra): number {
  const wa = Math.sqrt(Math.max(0, 1 - a.x ** 2 - a.y ** 2 - a.z ** 2));
  const wb = Math.sqrt(Math.max(0, 1 - b.x ** 2 - b.y ** 2 - b.z ** 2));
  // q and −q are the same rotation, so the absolute value selects the shorter turn. A product of
  // 0.5 gives 120 degrees.
  const punto = Math.abs(wa * wb + a.x * b.x + a.y * b.y + a.z * b.z);
  return (2 * Math.acos(Math.min(1, punto)) * 180) / Math.PI;
}

describe('independent recording generator', () => {
  it('delivers the app’s sample counts at positions 0, 1, 2, … and repeats itself for a seed', () => {
    const casos: [string, (semilla: number, op?: OpcionesPrueba) => { data: Muestra[] }, number][] = [
      ['saltos', (s, op) => grabarSaltos(s, [0.1, 0.15, 0.2], op), 220],
      ['equilibrio', (s, op) => grabarEquilibrio(s, 0.12, op), 660],
      ['estocada', (s, op) => grabarEstocada(s, 35, op), 110],
    ];
    for (const [nombre, grabar, n] of casos) {
      // The undefined case passes the key with no value, which default handling by object spread
      // would treat differently from a missing key. Timing jitter must not change the sample
      // count.
      for (const jitter_ms of [undefined, 0, 6]) {
        const { data } = grabar(7, { jitter_ms });
        assert.equal(data.length, n, nombre);
        assert.ok(
          data.every((m, i) => m.t === i && [m.x, m.y, m.z].every(Number.isFinite)),
          nombre,
        );
      }
      assert.deepEqual(grabar(7).data, grabar(7).data, nombre);
      // A generator that ignored its seed would pass the line above and fail here.
      assert.notDeepEqual(grabar(7).data, grabar(8).data, nombre);
    }
    assert.throws(() => grabarSaltos(1, [0.1], { jitter_ms: -1 }), RangeError);
  });

  it('lists the native accelerometer readings in increasing time over the 11 s at about 60 Hz', () => {
    for (const semilla of [1, 2, 3, 4]) {
      const { alta } = grabarSaltos(semilla, [0.12, 0.2, 0.25]);
      const ms = alta.map((l) => l.ms);
      assert.ok(
        ms.every((m, i) => i === 0 || m > ms[i - 1]),
        'increasing',
      );
      assert.ok(
        ms[0] >= 0 && ms[0] < 20 && ms.at(-1)! < 11000 && ms.at(-1)! > 10975,
        `${ms[0]} … ${ms.at(-1)}`,
      );
      // n readings enclose n − 1 intervals. 60 Hz means 16.67 ms, and the band accepts roughly
      // 57.5 to 62.5 Hz.
      const intervalo = (ms.at(-1)! - ms[0]) / (ms.length - 1);
      assert.ok(intervalo > 16 && intervalo < 17.4, String(intervalo));
    }
  });

  it('reads about g while the person stands, exactly g without sensor errors', () => {
    for (const semilla of [11, 12, 13, 14, 15]) {
      const { data } = grabarSaltos(semilla, [0.1, 0.2, 0.15]);
      // Standing for at least 1 s before the first hop and after the last landing settles.
      const quieto = [...data.slice(0, 18), ...data.slice(-4)].map(magnitud);
      // Averaging 22 magnitudes damps the noise of single readings, so the 0.9 mostly bounds a
      // constant offset.
      assert.ok(Math.abs(media(quieto) - G) < 0.9, `semilla ${semilla}: ${media(quieto)}`);
      const ideal = grabarSaltos(semilla, [0.1, 0.2, 0.15], { ideal: true } as OpcionesPrueba).data;
      for (const m of [...ideal.slice(0, 18), ...ideal.slice(-4)])
        assert.ok(Math.abs(magnitud(m) - G) < 1e-9);
    }
  });

  it('has free falls as long as the flight times it reports, which match the heights', () => {
    const casos: number[][] = [[0.03], [0.1, 0.15, 0.2], [0.05, 0.3, 0.45], [0.12, 0.12, 0.12, 0.12, 0.12]];
    for (const [i, alturas] of casos.entries()) {
      // Readings this dense place each edge of a flight within a fraction of a millisecond, which
      // the 1 ms tolerance below depends on.
      const denso: OpcionesPrueba = { ideal: true, jitter_ms: 0, hz_sensor: 10000, periodo_alta_ms: 0.25 };
      const { alta, verdad } = grabarSaltos(100 + i, alturas, denso);
      assert.deepEqual(verdad.alturas_m, alturas);
      // Half the flight is spent falling, so h = g·T²/8: a height of 0.2 m takes about 0.404 s.
      verdad.vuelos_s.forEach((T, j) => assert.ok(Math.abs((G * T * T) / 8 - alturas[j]) < 1e-12));
      const caidas: number[] = [];
      let desde: number | undefined;
      for (const l of alta) {
        // An accelerometer in free fall reads zero, so a run of near-zero magnitudes is one
        // flight. It is recorded when the first non-zero reading follows; a flight still open at
        // the end of the list would be missing from the count.
        const libre = magnitud(l) < 1e-9;
        if (libre && desde === undefined) desde = l.ms;
        if (!libre && desde !== undefined) {
          caidas.push((l.ms - desde) / 1000);
          desde = undefined;
        }
      }
      assert.equal(caidas.length, alturas.length, `${alturas.join()}`);
      caidas.forEach((c, j) =>
        assert.ok(
          Math.abs(c - verdad.vuelos_s[j]) < 0.001,
          `${alturas.join()}: ${c} vs ${verdad.vuelos_s[j]}`,
        ),
      );
      // Push-off goes below g (countermovement) and well above it before each take-off.
      const mags = alta.map(magnitud);
      assert.ok(Math.min(...mags.filter((m) => m > 1e-9)) < 0.9 * G && Math.max(...mags) > 1.5 * G);
    }
    // Zero, negative and NaN heights are refused, and so is one excessive height beside a valid
    // one. The last case repeats a height that is accepted above, so there the number of hops
    // causes the refusal.
    for (const malas of [[0], [-0.1], [Number.NaN], [0.1, 2], Array(8).fill(0.3)]) {
      assert.throws(() => grabarSaltos(1, malas), RangeError, String(malas));
    }
  });

  it('realises a sway near the ability, varying between stances, with touch-downs left out', () => {
    const sway = 0.15;
    const razones: number[] = [];
    let conApoyo = 0;
    for (let semilla = 0; semilla < 30; semilla++) {
      const { data, verdad } = grabarEquilibrio(semilla, sway, { ideal: true } as OpcionesPrueba);
      assert.equal(verdad.sway_rad_s, sway);
      razones.push(verdad.sway_realizado_rad_s / sway);
      // Without sensor errors the samples show the realised sway, unless a touch-down adds to it.
      const leido =
        Math.sqrt(media(data.map((m) => m.x ** 2 + m.y ** 2 + m.z ** 2))) / verdad.sway_realizado_rad_s;
      assert.ok(leido > 0.9, `semilla ${semilla}: ${leido}`);
      // A touch-down adds rotation and lifts the ratio clearly above 1. Anything between 1.05 and
      // 1.15 fails, so a stance must either match its realised sway or plainly exceed it.
      if (leido > 1.15) conApoyo++;
      else assert.ok(leido < 1.05, `semilla ${semilla}: ${leido}`);
    }
    assert.ok(conApoyo >= 4 && conApoyo <= 18, `con apoyo: ${conApoyo}`);
    assert.ok(Math.abs(media(razones) - 1) < 0.07, `media ${media(razones)}`);
    const sd = Math.sqrt(media(razones.map((r) => (r - media(razones)) ** 2)));
    assert.ok(sd > 0.05 && sd < 0.25, `sd ${sd}`);
    // A ratio of exactly 1 would mean the stance had been rescaled to hit the requested sway.
    assert.ok(
      razones.every((r) => r !== 1 && r > 0.6 && r < 1.5),
      `${razones.join()}`,
    );
    // Sensor errors: the same stance read with bias and noise differs, but only by a little.
    const limpio = grabarEquilibrio(3, sway, { ideal: true } as OpcionesPrueba).data;
    const real = grabarEquilibrio(3, sway).data;
    const diferencia = Math.sqrt(
      media(
        real.map((m, i) => (m.x - limpio[i].x) ** 2 + (m.y - limpio[i].y) ** 2 + (m.z - limpio[i].z) ** 2),
      ),
    );
    // The lower bound proves that errors are applied at all; the upper one keeps them small beside
    // the sway of 0.15.
    assert.ok(diferencia > 0.002 && diferencia < 0.06, String(diferencia));
    for (const malo of [0, -0.1, Number.NaN]) assert.throws(() => grabarEquilibrio(1, malo), RangeError);
  });

  it('delivers unit quaternions whose shin lean starts at the standing lean and reaches the lunge angle', () => {
    for (const [i, angulo] of [25, 35, 45, 60].entries()) {
      const { data, verdad } = grabarEstocada(200 + i, angulo, { ideal: true } as OpcionesPrueba);
      // Above 1 there would be no real w to complete the quaternion; 1e-12 allows for rounding.
      assert.ok(data.every((m) => m.x ** 2 + m.y ** 2 + m.z ** 2 <= 1 + 1e-12));
      assert.ok(Math.abs(verdad.angulo_grados - angulo) < 0.02, `${verdad.angulo_grados}`);
      assert.ok(verdad.inclinacion_inicial_grados >= 1 && verdad.inclinacion_inicial_grados <= 2);
      const inclinaciones = data.map(inclinacionEjeY);
      for (const inc of inclinaciones.slice(0, 15))
        assert.ok(Math.abs(inc - verdad.inclinacion_inicial_grados) < 0.01, `${inc}`);
      const mayor = Math.max(...inclinaciones);
      // Samples can straddle the deepest instant, so the largest may fall up to 0.7 degrees short,
      // but it may not overshoot.
      assert.ok(
        mayor <= verdad.angulo_grados + 0.01 && mayor > verdad.angulo_grados - 0.7,
        `${angulo}: ${mayor}`,
      );

      // With mounting misalignment, heading drift and noise, the turn from standing to the deepest
      // point stays within a few degrees of the lunge.
      const real = grabarEstocada(200 + i, angulo).data;
      assert.ok(real.every((m) => m.x ** 2 + m.y ** 2 + m.z ** 2 <= 1 + 1e-12));
      // Measuring from the first sample cancels any constant mounting or heading offset. The small
      // lean at the start is not part of this turn, which is one reason the tolerance is wide.
      const giro = Math.max(...real.map((m) => anguloEntre(real[0], m)));
      assert.ok(Math.abs(giro - angulo) < 6, `${angulo}: ${giro}`);
    }
    for (const malo of [0, 90, Number.NaN]) assert.throws(() => grabarEstocada(1, malo), RangeError);
  });
});
