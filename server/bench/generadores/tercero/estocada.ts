// Mobility: a lunge with the phone strapped to the shin, recorded as a game rotation vector.
//
// The shin starts near upright (a small standing lean), tilts forward with a smooth
// (minimum-jerk) movement to the ankle angle asked, holds there briefly and comes back.
// The knee drifts a little sideways and the shin turns a little on its axis as it goes. The
// phone sits on the front or the side of the shin, not quite along it.
//
// The fused orientation lags and its heading drifts (no compass), and Android hands it with
// the scalar part not negative. On iOS the plugin rebuilds it from deviceorientation angles
// less the first heading, and then the quaternion's sign follows those angles' wrap-arounds.

import { Azar } from './azar.ts';
import { entregar, planificarEntrega, type OpcionesEntrega } from './entrega.ts';
import {
  GRADO,
  cuaternionDeEuler,
  cuaternionEje,
  eulerDeOrientacion,
  normalizar,
  producto,
  rotar,
  wPositivo,
  type Cuaternion,
} from './rotacion.ts';

export interface OpcionesEstocada extends OpcionesEntrega {
  /** The phone exactly along the shin, screen facing forward, and no sideways drift. */
  montaje_ideal?: boolean;
}

const DURACION_MS = 5_500;
const N_TICS = 110;

function minimoTiron(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return x * x * x * (10 - 15 * x + 6 * x * x);
}

export function grabarEstocadaTercero(semilla: number, anguloGrados: number, op: OpcionesEstocada = {}) {
  const raiz = new Azar(semilla);
  const plan = planificarEntrega(raiz.hijo('entrega'), DURACION_MS, N_TICS, op);
  const az = raiz.hijo('cuerpo');
  const ideal = op.montaje_ideal ?? false;

  const lean = ideal ? 0 : az.entre(-2, 6);
  const inicio = az.entre(Math.max(0.3, plan.arranque_ms / 1000 + 0.2), 1.4);
  const bajada = az.entre(1, 2);
  const sosten = az.entre(0.3, 1);
  const vuelta = az.entre(0.8, 1.5);
  const lado = ideal ? 0 : az.entre(-4, 4);
  const torsion = ideal ? 0 : az.entre(-5, 5);
  const temblor = { a: ideal ? 0 : az.entre(0.1, 0.4), f: az.entre(3, 8), fase: az.entre(0, 7) };

  /** Forward tilt of the shin from vertical, degrees. */
  const inclinacion = (s: number): number => {
    const ida = minimoTiron((s - inicio) / bajada);
    const regreso = minimoTiron((s - inicio - bajada - sosten) / vuelta);
    return lean + (anguloGrados - lean) * (ida - regreso);
  };
  const avance = (s: number): number => (inclinacion(s) - lean) / Math.max(1, anguloGrados - lean);

  // the phone on the shin: around it (0 = front) and a few degrees off its axis
  const alrededor = ideal ? 0 : az.elegir([0, 0, 90, -90]) + az.entre(-25, 25);
  const fuera = ideal ? 0 : az.entre(-6, 6);
  const frente: Cuaternion = [0, Math.SQRT1_2, Math.SQRT1_2, 0];
  const montaje = producto(
    producto(cuaternionEje([0, 0, 1], -alrededor * GRADO), frente),
    cuaternionEje([1, 0, 0], fuera * GRADO),
  );
  const rumbo = az.entre(0, 360);
  // the phone's long axis ahead of the shin's along the lunge: a reading against gravity
  // takes it for inclination, and the start pose shows it only added to the standing lean
  const eje = rotar(montaje, [0, 1, 0]);
  const adelanto = Math.atan2(eje[1], eje[2]) / GRADO;

  /** Device to earth (x east, y north, z up, the person facing north). */
  const verdadera = (s: number): Cuaternion => {
    const a = avance(s);
    const sagital = cuaternionEje(
      [1, 0, 0],
      -(inclinacion(s) + temblor.a * a * Math.sin(2 * Math.PI * temblor.f * s + temblor.fase)) * GRADO,
    );
    const frontal = cuaternionEje([0, 1, 0], lado * a * GRADO);
    const axial = cuaternionEje([0, 0, 1], torsion * a * GRADO);
    return normalizar(
      producto(
        cuaternionEje([0, 0, 1], rumbo * GRADO),
        producto(producto(frontal, sagital), producto(axial, montaje)),
      ),
    );
  };

  // the fusion's flaws: lag, a heading that wanders, a little noise on everything
  const azs = raiz.hijo('sensor');
  const retraso = azs.entre(0.01, 0.04);
  const deriva = azs.normal() * 0.5;
  const ruido = azs.entre(0.03, 0.15);
  const azr = raiz.hijo('ruido');
  const ios = plan.telefono === 'ios';
  const medidas: number[][] = [];
  const limpias: number[][] = [];
  const cuaterniones: Cuaternion[] = [];
  let rumbo0: number | null = null;
  for (const ms of plan.lectura_ms) {
    const s = ms / 1000;
    const q = verdadera(s - retraso);
    const error = cuaternionEje(
      [azr.normal(), azr.normal(), azr.normal()],
      ruido * GRADO * Math.abs(azr.normal()),
    );
    const medida = producto(cuaternionEje([0, 0, 1], deriva * s * GRADO), producto(q, error));
    let entregada: Cuaternion;
    if (ios) {
      const e = eulerDeOrientacion(medida);
      rumbo0 ??= e.alpha;
      entregada = cuaternionDeEuler(e.alpha - rumbo0, e.beta, e.gamma);
    } else entregada = wPositivo(medida);
    cuaterniones.push(entregada);
    medidas.push(entregada);
    limpias.push(wPositivo(verdadera(s)));
  }
  const { data } = entregar(plan, medidas);
  return {
    data,
    verdad: {
      angulo_grados: anguloGrados,
      visible_grados: anguloGrados - lean,
      inclinacion_inicial_grados: lean,
      montaje_grados: adelanto,
      gravedad_grados: anguloGrados + adelanto,
      sin_error: { data: entregar(plan, limpias).data },
      cuaterniones,
      limpios: limpias as Cuaternion[],
      entrega: plan,
    },
  };
}
