// Timing part of the benchmark: serves the e2e build and the starter, runs the real backend on
// the e2e port and measures in slowed-down headless Chromium. Takes the e2e harness's lock on
// that port when started by run.mjs; writes its figures as JSON to the path it is given.
import { writeFileSync } from 'node:fs';
import { iniciarBackend } from '../../e2e/support/backend.mjs';
import { lanzarNavegador } from '../../e2e/support/navegador.mjs';
import { servirApp } from '../../e2e/support/servidor-estatico.mjs';
import { medirArranque } from './lib/bienvenida.mjs';
import { carpetaNavegador } from './lib/paquetes.mjs';
import { salidas } from './lib/compilar.mjs';
import { medirIngreso } from './lib/ingreso.mjs';

const PUERTO_BACKEND = 3999;
const [destino, textoCorridas] = process.argv.slice(2);
const corridas = Number(textoCorridas) || 5;

const app = await servirApp(carpetaNavegador(salidas.appE2e));
const starter = await servirApp(carpetaNavegador(salidas.starter));
let backend;
let navegador;
try {
  backend = await iniciarBackend({ puerto: PUERTO_BACKEND, origen: app.url });
  navegador = await lanzarNavegador();
  const resultado = { corridas, app: [], starter: [], ingreso: [] };
  // Alternating keeps slow phases of the machine from landing on one side only.
  for (let i = 0; i < corridas; i++) {
    resultado.app.push(await medirArranque(navegador, { url: app.url, textoBoton: 'Comenzar' }));
    resultado.starter.push(await medirArranque(navegador, { url: starter.url, textoBoton: 'Get started' }));
    process.stdout.write('.');
  }
  for (let i = 0; i < corridas; i++) {
    resultado.ingreso.push(await medirIngreso(navegador, { url: app.url }));
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  writeFileSync(destino, JSON.stringify(resultado, null, 2));
} finally {
  await navegador?.close();
  await backend?.close();
  await app.close();
  await starter.close();
}
