// One copy of the machine probe: a fixed JavaScript job shaped like a list request's own work
// (rows made into objects, ISO instants rearranged as text, a cursor in base64url, JSON written
// and read back), repeated between the instants the parent gives, counted.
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

// Run as a child: warm up, say so, then work from `desde` to `hasta` (epoch ms) and report.
if (process.send) {
  const fin = Date.now() + 300;
  let semilla = 0;
  while (Date.now() < fin) trabajo(semilla++);
  process.once('message', ({ desde, hasta }) => {
    while (Date.now() < desde);
    const cpu = process.cpuUsage();
    let veces = 0;
    let suma = 0;
    while (Date.now() < hasta) {
      suma += trabajo(veces);
      veces++;
    }
    const usado = process.cpuUsage(cpu);
    process.send({ veces, cpu: (usado.user + usado.system) / 1e6, suma }, () => process.exit(0));
  });
  process.send('listo');
}
