// `npm start`: installs what is missing, then runs the backend (PORT, 3000) and the app (APP_PORT,
// 8100) together with prefixed output; Ctrl-C or either one ending stops both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { ensureInstall, root } from './ensure-install.mjs';

ensureInstall();

function puerto(nombre, porDefecto) {
  const texto = process.env[nombre]?.trim() || String(porDefecto);
  const valor = Number(texto);
  if (!Number.isInteger(valor) || valor < 1 || valor > 65535) {
    console.error(`${nombre} debe ser un puerto entre 1 y 65535, no "${texto}".`);
    process.exit(1);
  }
  return valor;
}

const puertoApp = puerto('APP_PORT', 8100);
const puertoServidor = puerto('PORT', 3000);
// The dev build learns where its backend is; the backend's default CORS_ORIGINS follows APP_PORT.
const backend = JSON.stringify(`http://localhost:${puertoServidor}/`);
const entorno = { ...process.env, APP_PORT: String(puertoApp), PORT: String(puertoServidor) };

const procesos = [
  { nombre: 'server', comando: 'npm', args: ['run', 'start', '-w', 'server'] },
  {
    nombre: 'app',
    comando: join(root, 'node_modules', '.bin', 'ng'),
    args: ['serve', '--port', String(puertoApp), '--define', `QUENDRA_BACKEND_LOCAL=${backend}`],
  },
];

let cerrando = false;

function prefijar(flujo, nombre, destino) {
  createInterface({ input: flujo }).on('line', (linea) => destino.write(`[${nombre}] ${linea}\n`));
}

function detenerTodos(codigo) {
  if (cerrando) return;
  cerrando = true;
  for (const p of procesos) {
    if (p.hijo && p.hijo.exitCode === null && p.hijo.signalCode === null) {
      try {
        process.kill(-p.hijo.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  setTimeout(() => process.exit(codigo), 1500).unref();
}

for (const p of procesos) {
  // Own process group, so stopping reaches npm's and ng's children too.
  p.hijo = spawn(p.comando, p.args, {
    cwd: root,
    env: entorno,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  prefijar(p.hijo.stdout, p.nombre, process.stdout);
  prefijar(p.hijo.stderr, p.nombre, process.stderr);
  p.hijo.on('exit', (code, signal) => {
    if (!cerrando) console.log(`[${p.nombre}] terminó (${signal ?? code}); deteniendo el resto.`);
    detenerTodos(code ?? 1);
  });
}

for (const senal of ['SIGINT', 'SIGTERM']) process.on(senal, () => detenerTodos(0));
