// What PostgreSQL's connections of one database do during a run, sampled from pg_stat_activity
// every few milliseconds, and what its statements cost by its own clock (pg_stat_statements).
import pg from 'pg';

/**
 * One connection's state as a class: on the CPU, waiting for a lock or I/O, in the middle of a
 * statement waiting for the instance's next message, or idle between statements.
 */
export function claseDe({ state, wait_event_type: tipo, wait_event: evento }) {
  if (state === 'idle') return 'inactiva';
  if (state === 'idle in transaction') return 'transacción abierta';
  if (!tipo) return 'CPU';
  if (tipo === 'Client') return `espera a la instancia (${evento})`;
  return `${tipo}:${evento}`;
}

/** Connections per class on average over `muestras` (each an array of rows of one sample). */
export function promedios(muestras) {
  const total = new Map();
  for (const filas of muestras)
    for (const fila of filas) {
      const clase = claseDe(fila);
      total.set(clase, (total.get(clase) ?? 0) + 1);
    }
  return Object.fromEntries([...total].map(([clase, n]) => [clase, n / Math.max(1, muestras.length)]));
}

/** Samples the client backends of database `base` until `detener()`, which returns `promedios` and the count. */
export async function muestrear(url, base, cadaMs = 5) {
  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  const muestras = [];
  let seguir = true;
  const bucle = (async () => {
    while (seguir) {
      const { rows } = await cliente.query(
        `SELECT state, wait_event_type, wait_event FROM pg_stat_activity
         WHERE datname = $1 AND backend_type = 'client backend' AND pid <> pg_backend_pid()`,
        [base],
      );
      muestras.push(rows);
      await new Promise((r) => setTimeout(r, cadaMs));
    }
  })();
  return {
    async detener() {
      seguir = false;
      await bucle;
      await cliente.end();
      return { muestras: muestras.length, clases: promedios(muestras) };
    },
  };
}

/** Calls and mean run time (ms) of the statements database `base` ran since the last reset. */
export async function sentencias(url, base) {
  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  try {
    const { rows } = await cliente.query(
      `SELECT coalesce(sum(s.calls), 0)::float8 AS llamadas, coalesce(sum(s.total_exec_time), 0)::float8 AS ms
       FROM pg_stat_statements s JOIN pg_database d ON d.oid = s.dbid
       WHERE d.datname = $1 AND s.query NOT LIKE '%pg_stat_%'`,
      [base],
    );
    const { llamadas, ms } = rows[0];
    return { llamadas, media: llamadas ? ms / llamadas : 0 };
  } finally {
    await cliente.end();
  }
}
