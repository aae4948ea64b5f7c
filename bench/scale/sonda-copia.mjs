// One copy of the machine probe: a fixed JavaScript job shaped like a list request's own work
// (rows made into objects, ISO instants rearranged as text, a cursor in base64url, JSON written
// and read back), repeated between the instants the parent gives, counted. Given a port, each job
// also sends a message to a partner process over loopback TCP and waits for it to come back, as an
// instance asks PostgreSQL and answers nginx: the system calls that wake another process.
import { connect, createServer } from 'node:net';

const FILAS = 21;
const INSTANTE = /^(\d{4}-\d\d-\d\d) (\d\d:\d\d:\d\d)(?:\.(\d{1,6}))?\+00$/;

const iso = (texto) => {
  const m = INSTANTE.exec(texto);
  return `${m[1]}T${m[2]}.${`${m[3] ?? ''}000`.slice(0, 3)}Z`;
};

/** One request's worth: returns a length, so that nothing of it can be optimised away. */
export function trabajo(semilla) {
  const filas = [];
  for (let i = 0; i < FILAS; i++) {
    const id = semilla * FILAS + i;
    const instante = `2025-0${1 + (i % 9)}-1${i % 10} 0${i % 10}:1${i % 6}:2${i % 10}.${(id % 1000) * 1000}+00`;
    filas.push({
      id,
      usuario_id: semilla,
      pie: i % 2 ? 'I' : 'D',
      estado: 1 + (i % 2),
      resultado: i % 2 ? null : 60 + (id % 40),
      item_fuerza: i % 2 ? null : 50.5 + (id % 7),
      item_equilibrio: i % 2 ? null : 70,
      item_movilidad: i % 2 ? null : 80,
      created_at: iso(instante),
      updated_at: iso(instante),
      prueba_fuerza: { id: id * 3, resultado: i % 2 ? null : 70 },
      prueba_equilibrio: { id: id * 3 + 1, resultado: i % 2 ? null : 71 },
      prueba_movilidad: { id: id * 3 + 2, resultado: i % 2 ? null : 72.25 },
    });
  }
  const ultima = filas.at(-1);
  const siguiente = Buffer.from(`${ultima.created_at}|${ultima.id}`).toString('base64url');
  const texto = JSON.stringify({ data: filas.slice(0, FILAS - 1), siguiente });
  return JSON.parse(texto).data.length + texto.length;
}

const MENSAJE = Buffer.alloc(300, 'x');

/** The partner of a copy that talks: echoes what it reads, as PostgreSQL or nginx answers a request. */
function eco() {
  const servidor = createServer((socket) => {
    socket.setNoDelay(true);
    socket.on('data', (datos) => socket.write(datos));
  });
  servidor.listen(0, '127.0.0.1', () => process.send({ puerto: servidor.address().port }));
  process.on('disconnect', () => process.exit(0));
}

/** One job and, with `socket`, one round trip of a message through it: a request's work and its waits. */
function conRonda(socket) {
  let falta = 0;
  let seguir;
  socket?.on('data', (datos) => {
    falta -= datos.length;
    if (falta <= 0) seguir();
  });
  return (semilla) =>
    new Promise((ok) => {
      const n = trabajo(semilla);
      if (!socket) return ok(n);
      falta = MENSAJE.length;
      seguir = () => ok(n);
      socket.write(MENSAJE);
    });
}

// Run as a child: warm up, say so, then work from `desde` to `hasta` (epoch ms) and report.
async function copia(puerto) {
  const socket = puerto
    ? await new Promise((ok) => {
        const s = connect(puerto, '127.0.0.1', () => ok(s));
        s.setNoDelay(true);
      })
    : undefined;
  const uno = conRonda(socket);
  const fin = Date.now() + 300;
  for (let semilla = 0; Date.now() < fin; semilla++) await uno(semilla);
  process.once('message', async ({ desde, hasta }) => {
    while (Date.now() < desde);
    const cpu = process.cpuUsage();
    let veces = 0;
    let suma = 0;
    while (Date.now() < hasta) {
      suma += await uno(veces);
      veces++;
    }
    const usado = process.cpuUsage(cpu);
    process.send({ veces, cpu: (usado.user + usado.system) / 1e6, suma }, () => process.exit(0));
  });
  process.send('listo');
}

if (process.send) {
  if (process.argv[2] === 'eco') eco();
  else await copia(Number(process.argv[2]) || 0);
}
