// Accuracy and speed of the recording analysis on synthetic recordings with
// a known truth: bias, noise, 50 ms interval with jitter, random phone
// orientations within 25° of nominal.
//   npm run bench:analysis -w server

import { performance } from 'node:perf_hooks';
import { analizarEquilibrio, medirBalanceo } from '../src/analysis/equilibrio.ts';
import { detectarSaltos } from '../src/analysis/fuerza.ts';
import { medirInclinacion } from '../src/analysis/movilidad.ts';
import { comoSenal } from '../src/analysis/muestras.ts';
import { azar, entre, grabacionEquilibrio, grabacionEstocada, grabacionSaltos } from '../src/analysis/simulacion.ts';

const CASOS = 500;
const lectura = (r: () => number) => ({ jitter_ms: entre(r, 0, 8), retraso_ms: entre(r, -1, 2) });

class Errores {
  private valores: number[] = [];
  fallos = 0;
  agregar(v: number) {
    this.valores.push(Math.abs(v));
  }
  linea(nombre: string, unidad: string, meta: number): string {
    const n = this.valores.length;
    const media = this.valores.reduce((s, v) => s + v, 0) / n;
    const max = Math.max(...this.valores);
    const ok = media <= meta && this.fallos === 0 ? 'ok' : 'NOT MET';
    return `${nombre.padEnd(22)} mean ${media.toFixed(3)} ${unidad}, largest ${max.toFixed(3)} ${unidad}` +
      ` (${n} cases, ${this.fallos} not measured; goal mean <= ${meta} ${unidad}: ${ok})`;
  }
}

const mediana3 = (a: number[]) => [...a].sort((x, y) => x - y)[1];

function saltos(): Errores[] {
  const r = azar(101);
  const lado = new Errores();
  const salto = new Errores();
  for (let k = 0; k < CASOS; k++) {
    const base = entre(r, 0.05, 0.35);
    const alturas = [0, 1, 2].map(() => Math.min(0.35, Math.max(0.05, base * entre(r, 0.9, 1.1))));
    const { muestras } = grabacionSaltos(r, { alturas_m: alturas, ...lectura(r) });
    const d = detectarSaltos(comoSenal(muestras));
    if (!d.ok || d.vuelos.length !== 3) {
      lado.fallos++;
      continue;
    }
    d.vuelos.forEach((v, i) => salto.agregar(v.altura_cm - 100 * alturas[i]));
    lado.agregar(d.altura_cm - 100 * mediana3(alturas));
  }
  return [lado, salto];
}

function balanceo(): Errores[] {
  const r = azar(202);
  const nivel = new Errores();
  const razon = new Errores();
  const niveles = [0.02, 0.04, 0.08, 0.12, 0.2];
  for (let k = 0; k < CASOS; k++) {
    const a = niveles[k % niveles.length];
    const b = niveles[Math.floor(r() * niveles.length)];
    const sano = medirBalanceo(comoSenal(grabacionEquilibrio(r, { balanceo: a, apoyo: r() < 0.3, ...lectura(r) })));
    const lesionado = medirBalanceo(comoSenal(grabacionEquilibrio(r, { balanceo: b, apoyo: r() < 0.5, ...lectura(r) })));
    if (!sano.ok || !lesionado.ok) {
      razon.fallos++;
      continue;
    }
    nivel.agregar(100 * (sano.balanceo / a - 1));
    razon.agregar(100 * (sano.balanceo / lesionado.balanceo / (a / b) - 1));
  }
  return [nivel, razon];
}

function inclinacion(): Errores {
  const r = azar(303);
  const e = new Errores();
  for (let k = 0; k < CASOS; k++) {
    const angulo = entre(r, 20, 50);
    const m = medirInclinacion(comoSenal(grabacionEstocada(r, { angulo_grados: angulo, pico: r() < 0.3, ...lectura(r) })));
    if (!m.ok) {
      e.fallos++;
      continue;
    }
    e.agregar(m.grados - angulo);
  }
  return e;
}

function percentil(orden: number[], p: number): number {
  return orden[Math.min(orden.length - 1, Math.floor(p * orden.length))];
}

function resumen(nombre: string, ms: number[]): string {
  const orden = ms.slice(200).sort((a, b) => a - b);
  const p50 = percentil(orden, 0.5);
  const p99 = percentil(orden, 0.99);
  return `${nombre.padEnd(34)} median ${p50.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms (goal < 2 ms: ${p99 < 2 ? 'ok' : 'NOT MET'})`;
}

/** Server time of one balance upload, 660 samples per side: analysis alone, and with the JSON body parse. */
function tiempos(): string[] {
  const r = azar(404);
  const cuerpos = Array.from({ length: 20 }, () => {
    const data_sano = grabacionEquilibrio(r, { balanceo: 0.05, duracion_s: 34 }).slice(0, 660);
    const data_lesionado = grabacionEquilibrio(r, { balanceo: 0.1, apoyo: true, duracion_s: 34 }).slice(0, 660);
    return JSON.stringify({ data_lesionado, data_sano });
  });
  const objetos = cuerpos.map((c) => JSON.parse(c));
  const analisis: number[] = [];
  const conLectura: number[] = [];
  for (let i = 0; i < 3000; i++) {
    const k = i % cuerpos.length;
    let t0 = performance.now();
    const res = analizarEquilibrio(objetos[k]);
    analisis.push(performance.now() - t0);
    if (!res.ok) throw new Error(res.toast);
    t0 = performance.now();
    analizarEquilibrio(JSON.parse(cuerpos[k]));
    conLectura.push(performance.now() - t0);
  }
  return [
    resumen('upload analysis (660-sample pair)', analisis),
    resumen(`  with JSON parse of its ${(cuerpos[0].length / 1024).toFixed(0)} KB body`, conLectura),
  ];
}

const [lado, salto] = saltos();
const [nivel, razon] = balanceo();
console.log('Recording analysis, synthetic recordings with known truth');
console.log(lado.linea('jump height (side)', 'cm', 2));
console.log(salto.linea('jump height (hop)', 'cm', 2));
console.log(inclinacion().linea('lean angle', 'deg', 1));
console.log(nivel.linea('sway level', '%', 5));
console.log(razon.linea('sway ratio', '%', 5));
for (const linea of tiempos()) console.log(linea);
