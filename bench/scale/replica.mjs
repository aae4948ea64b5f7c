// The bench's read replica: a run's database copy is read from once the replica has replayed it.
import pg from 'pg';

const lsn = (texto) => {
  const [alto, bajo] = texto.split('/');
  return (BigInt(`0x${alto}`) << 32n) | BigInt(`0x${bajo}`);
};

async function consulta(url, sql) {
  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  try {
    return (await cliente.query(sql)).rows[0];
  } finally {
    await cliente.end();
  }
}

/** Resolves once the replica database at `urlReplica` holds everything the primary at `urlPrimario` has now. */
export async function alcanzada(urlPrimario, urlReplica, limiteMs = 60_000) {
  const meta = lsn((await consulta(urlPrimario, 'select pg_current_wal_lsn()::text as l')).l);
  const fin = Date.now() + limiteMs;
  for (;;) {
    const fila = await consulta(urlReplica, 'select pg_last_wal_replay_lsn()::text as l').catch(
      () => undefined,
    );
    if (fila?.l && lsn(fila.l) >= meta) return;
    if (Date.now() > fin) throw new Error('la réplica no alcanzó al primario');
    await new Promise((r) => setTimeout(r, 50));
  }
}
