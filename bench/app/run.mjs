// `npm run bench:app`: builds the app and a blank Ionic starter of the same versions, compares
// their first-load bundles, then times in slowed-down headless Chromium the welcome screen, the
// starter's home and the way from "INGRESAR" to the evaluation list.
//   --corridas=N   runs per timing (default 7)
//   --sin-build    reuse the builds in bench/app/.out
//   --solo-tamanos skip the browser part
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { carpetaBench, carpetaSalida, compilarTodo, raiz, salidas } from './lib/compilar.mjs';
import {
  primeraPantalla,
  razon,
  resumen,
  tablaArranque,
  tablaIngreso,
  tablaTamanos,
  totalInicial,
} from './lib/informe.mjs';
import { tamanosDeBuild } from './lib/paquetes.mjs';
import { RALENTIZACION_CPU } from './lib/telefono.mjs';

const args = process.argv.slice(2);
const opcion = (nombre) => args.find((a) => a.startsWith(`--${nombre}=`))?.split('=')[1];
const corridas = Number(opcion('corridas') ?? 7);
const METAS = { razonInicial: 1.3, razonPrimeraPantalla: 1.05, lcpMs: 1500, respuestaAListaMs: 1000 };

if (!args.includes('--sin-build')) {
  console.log('bench:app: construyendo la app (production y e2e) y el starter…');
  compilarTodo();
}

// The route each one shows first: the welcome screen and the starter's home.
const tamanos = {
  app: tamanosDeBuild(salidas.app, 'src/app/ingresar/ingresar.page.ts'),
  starter: tamanosDeBuild(salidas.starter, 'src/app/home/home.page.ts'),
};
console.log('\nPaquetes de la primera carga (build production)\n');
console.log(tablaTamanos(tamanos.app, tamanos.starter));
console.log('\nDiferidos más grandes de la app (kB bruto / brotli):');
for (const p of tamanos.app.perezosos.slice(0, 8)) {
  console.log(
    `  ${p.archivo.padEnd(24)} ${(p.bruto / 1024).toFixed(1).padStart(7)} / ${(p.brotli / 1024).toFixed(1)}`,
  );
}

let tiempos = null;
if (!args.includes('--solo-tamanos')) {
  // The backend runs on the e2e port: take the e2e harness's turn so that neither run breaks the other.
  console.log(
    `\nbench:app: midiendo ${corridas} corridas (esperando el turno del puerto 3999 si hay e2e en curso)…`,
  );
  const destino = join(carpetaSalida, 'tiempos.json');
  const orden = [process.execPath, join(carpetaBench, 'tiempos.mjs'), destino, String(corridas)];
  // E2E_EN_EXCLUSIVA: the caller already owns the port (its own network namespace or the lock).
  const conCandado = !process.env.E2E_EN_EXCLUSIVA && spawnSync('flock', ['--version']).status === 0;
  const r = conCandado
    ? spawnSync('flock', ['/tmp/quendra-e2e.lock', ...orden], { cwd: raiz, stdio: 'inherit' })
    : spawnSync(orden[0], orden.slice(1), { cwd: raiz, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  tiempos = JSON.parse(readFileSync(destino, 'utf8'));
  const condiciones = `CPU ${RALENTIZACION_CPU}× más lenta, 390×844 táctil DPR 2, ${corridas} corridas en frío`;
  console.log(`\nPrimera pantalla, ${condiciones}\n`);
  console.log(tablaArranque(tiempos.app, tiempos.starter));
  console.log('\nDe "INGRESAR" a la lista de evaluaciones (cuenta con una evaluación)\n');
  console.log(tablaIngreso(tiempos.ingreso));
}

const pantallaApp = primeraPantalla(tamanos.app);
const pantallaStarter = primeraPantalla(tamanos.starter);
console.log(
  `\nPrimera pantalla, gzip -9: app ${(pantallaApp.gzip / 1024).toFixed(1)} kB, starter ${(pantallaStarter.gzip / 1024).toFixed(1)} kB, ${razon(pantallaApp.gzip, pantallaStarter.gzip).toFixed(3)}× el starter`,
);
const inicialApp = totalInicial(tamanos.app);
const inicialStarter = totalInicial(tamanos.starter);
const metas = [
  [
    `JS+CSS inicial ≤ ${METAS.razonInicial}× el starter`,
    razon(inicialApp.bruto, inicialStarter.bruto),
    (x) => `${x.toFixed(2)}× bruto, ${razon(inicialApp.brotli, inicialStarter.brotli).toFixed(2)}× brotli`,
    (x) => x <= METAS.razonInicial,
  ],
  [
    `primera pantalla (JS+CSS, gzip) ≤ ${METAS.razonPrimeraPantalla}× el starter`,
    razon(pantallaApp.gzip, pantallaStarter.gzip),
    (x) => `${x.toFixed(3)}×`,
    (x) => x <= METAS.razonPrimeraPantalla,
  ],
];
if (tiempos) {
  metas.push(
    [
      `bienvenida pintada (LCP) < ${METAS.lcpMs} ms`,
      resumen(tiempos.app, 'lcp').mediana,
      (x) => `${Math.round(x)} ms`,
      (x) => x < METAS.lcpMs,
    ],
    [
      `lista sin overlay < ${METAS.respuestaAListaMs} ms tras la respuesta`,
      resumen(tiempos.ingreso, 'respuestaALista').mediana,
      (x) => `${Math.round(x)} ms`,
      (x) => x < METAS.respuestaAListaMs,
    ],
  );
}
console.log('\nMetas');
for (const [nombre, valor, texto, cumple] of metas) {
  const estado = valor === null ? 'sin dato' : cumple(valor) ? 'cumple' : 'NO cumple';
  console.log(`  ${estado.padEnd(9)} ${nombre}: ${valor === null ? '—' : texto(valor)}`);
}
writeFileSync(join(carpetaSalida, 'resultados.json'), JSON.stringify({ tamanos, tiempos }, null, 2));
console.log(`\nFiguras completas en ${join(carpetaSalida, 'resultados.json')}`);
