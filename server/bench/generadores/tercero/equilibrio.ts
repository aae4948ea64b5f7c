// Balance: 33 s on one leg, phone held upright against the chest, gyroscope.
//
// The body sways as a damped oscillator driven by noise about the fore-aft and the sideways
// axes, with a little twist about the vertical; its rate's ensemble RMS is the level asked.
// Now and then the free foot touches down: a quick correction, less sway while both feet
// carry the body, another correction as the foot lifts. The hand adds a physiological tremor
// and breathing a slow rock of the chest; neither counts as sway.

import { Azar } from './azar.ts';
import { entregar, planificarEntrega, type OpcionesEntrega } from './entrega.ts';
import { SerieV3, escalon, oscilacionAleatoria, rejilla, sombrero, tiempoDe } from './fisica.ts';
import { aDispositivo, cuaternionEje, GRADO, producto, type Cuaternion, type V3 } from './rotacion.ts';
import { errorGiroscopo, medir } from './sensor.ts';

export interface OpcionesEquilibrio extends OpcionesEntrega {
  /** Touch-downs of the free foot: drawn (0 to 3) unless given. */
  apoyos?: number;
}

const DURACION_MS = 33_000;
const N_TICS = 660;

export function grabarEquilibrioTercero(semilla: number, swayRadS: number, op: OpcionesEquilibrio = {}) {
  const raiz = new Azar(semilla);
  const plan = planificarEntrega(raiz.hijo('entrega'), DURACION_MS, N_TICS, op);
  const az = raiz.hijo('cuerpo');
  const r = rejilla(-0.3, DURACION_MS / 1000 + 0.3);

  // how the level splits over the three axes (earth frame: x east, y north, z up)
  const pesos = [az.entre(0.8, 1.2), az.entre(0.6, 1.0), az.entre(0.2, 0.4)];
  const total = Math.hypot(...pesos);
  const ejes = pesos.map((p, e) =>
    oscilacionAleatoria(
      az,
      r,
      az.entre(0.4, 1.5) * (e === 2 ? 0.7 : 1),
      az.entre(0.3, 0.7),
      (swayRadS * p) / total,
    ),
  );

  const nApoyos = op.apoyos ?? az.ponderado([0.4, 0.3, 0.2, 0.1]);
  const apoyos: { desde_s: number; hasta_s: number }[] = [];
  for (let intento = 0; apoyos.length < nApoyos && intento < 100; intento++) {
    const desde = az.entre(2, DURACION_MS / 1000 - 3);
    const hasta = desde + az.entre(0.4, 1.5);
    if (apoyos.every((a) => desde > a.hasta_s + 2 || hasta < a.desde_s - 2))
      apoyos.push({ desde_s: desde, hasta_s: hasta });
  }
  apoyos.sort((a, b) => a.desde_s - b.desde_s);
  const sacudidas = apoyos.flatMap((a) =>
    [a.desde_s, a.hasta_s].map((c) => ({
      c: c + az.entre(-0.05, 0.1),
      w: az.entre(0.05, 0.12),
      a: [0, 1, 2].map((e) => az.normal() * swayRadS * (e === 2 ? 1 : 3)),
    })),
  );
  // what is left out of the realised sway: the touch-down and its corrections
  const fuera = apoyos.map((a) => ({ desde_s: a.desde_s - 0.4, hasta_s: a.hasta_s + 0.5 }));

  const temblor = { f: az.entre(8, 12), a: az.entre(0.003, 0.015), fase: az.entre(0, 7) };
  const respiracion = { f: az.entre(0.2, 0.35), a: az.entre(0.002, 0.008), fase: az.entre(0, 7) };
  const cara: Cuaternion =
    az.u() < 0.7 ? [0, Math.SQRT1_2, Math.SQRT1_2, 0] : cuaternionEje([1, 0, 0], 90 * GRADO);
  const montaje = producto(
    producto(
      cuaternionEje([1, 0, 0], -az.entre(-10, 20) * GRADO),
      cuaternionEje([0, 1, 0], az.entre(-15, 15) * GRADO),
    ),
    producto(cara, cuaternionEje([0, 1, 0], az.entre(-15, 15) * GRADO)),
  );
  const ejeTemblor: V3 = [az.normal(), az.normal(), az.normal()];
  const nt = Math.hypot(...ejeTemblor);

  const cuerpo = new SerieV3(r);
  const fisico = new SerieV3(r);
  let suma2 = 0;
  let cuenta = 0;
  for (let i = 0; i < r.n; i++) {
    const s = tiempoDe(r, i);
    // both feet down: the body sways much less
    let calma = 1;
    for (const a of apoyos)
      calma -= 0.7 * (escalon(s, a.desde_s, a.desde_s + 0.1) - escalon(s, a.hasta_s, a.hasta_s + 0.15));
    const w: V3 = [ejes[0].velocidad[i] * calma, ejes[1].velocidad[i] * calma, ejes[2].velocidad[i] * calma];
    for (const k of sacudidas) {
      const p = sombrero(s, k.c, k.w);
      w[0] += k.a[0] * p;
      w[1] += k.a[1] * p;
      w[2] += k.a[2] * p;
    }
    cuerpo.poner(i, w);
    if (s >= 0 && s <= DURACION_MS / 1000 && fuera.every((f) => s < f.desde_s || s > f.hasta_s)) {
      suma2 += w[0] * w[0] + w[1] * w[1] + w[2] * w[2];
      cuenta++;
    }
    // the chest's orientation: the held pose turned by the sway angles (small)
    const giro: V3 = [ejes[0].angulo[i], ejes[1].angulo[i], ejes[2].angulo[i]];
    const q = producto(cuaternionEje(giro, Math.hypot(...giro)), montaje);
    const extra =
      temblor.a * Math.sin(2 * Math.PI * temblor.f * s + temblor.fase) +
      respiracion.a * Math.sin(2 * Math.PI * respiracion.f * s + respiracion.fase);
    const enTelefono = aDispositivo(q, w);
    fisico.poner(i, [
      enTelefono[0] + (extra * ejeTemblor[0]) / nt,
      enTelefono[1] + (extra * ejeTemblor[1]) / nt,
      enTelefono[2] + (extra * ejeTemblor[2]) / nt,
    ]);
  }

  const err = errorGiroscopo(raiz.hijo('sensor'), plan.telefono, plan.tasa_sensor_hz);
  const medidas = medir(raiz.hijo('ruido'), err, fisico, plan.lectura_ms);
  const limpias = plan.lectura_ms.map((ms) => fisico.leer(ms / 1000));
  const { data } = entregar(plan, medidas);
  return {
    data,
    verdad: {
      sway_rad_s: swayRadS,
      sway_realizado_rad_s: Math.sqrt(suma2 / Math.max(1, cuenta)),
      apoyos,
      excluido: fuera,
      sin_error: { data: entregar(plan, limpias).data },
      cuerpo,
      entrega: plan,
    },
  };
}
