// The database every variant of bench:scale reads: thousands of people with ten evaluations each,
// half of them completed, and a live token per person. Written in a few set-based statements on a
// migrated database, which then serves as the template of each run's own copy.
import { createHmac, randomBytes, scryptSync } from 'node:crypto';
import pg from 'pg';

export const CLAVE = 'carga-escala';

/** A password hash in the backend's own format (scrypt$N$r$p$salt$key). */
function hashClave() {
  const sal = randomBytes(16);
  const clave = scryptSync(CLAVE, sal, 64, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
  return ['scrypt', 16384, 8, 1, sal.toString('base64url'), clave.toString('base64url')].join('$');
}

/**
 * Fills the migrated database at `url` with `personas` people of `evaluaciones` evaluations each.
 * Returns each person's e-mail, token and evaluation ids; `gente` from an earlier call keeps its tokens.
 */
export async function sembrar(url, { personas, evaluaciones, secreto, gente: anterior }) {
  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  try {
    await cliente.query('BEGIN');
    await cliente.query(
      `INSERT INTO usuario (id, email, password_hash, nombre, apellido, email_probado, created_at, updated_at)
       SELECT g, 'escala-' || g || '@example.com', $1, 'Carga', 'Escala', 1, now(), now()
       FROM generate_series(1, $2::int) g`,
      [hashClave(), personas],
    );
    // Ids person by person, creation instants a minute apart (in whole milliseconds, as the
    // backend writes them); the first half of each person's evaluations completed.
    await cliente.query(
      `INSERT INTO evaluacion (id, usuario_id, pie, estado, resultado, item_fuerza, item_equilibrio,
                               item_movilidad, created_at, updated_at)
       SELECT (u - 1) * $2 + k, u, CASE WHEN k % 2 = 0 THEN 'D' ELSE 'I' END,
              CASE WHEN k <= $2 / 2 THEN 2 ELSE 1 END,
              CASE WHEN k <= $2 / 2 THEN 60 + (u + k) % 40 END,
              CASE WHEN k <= $2 / 2 THEN 50 + k END,
              CASE WHEN k <= $2 / 2 THEN 70 END,
              CASE WHEN k <= $2 / 2 THEN 80 END,
              timestamptz '2025-01-01 00:00:00+00' + ((u - 1) * $2 + k) * interval '1 minute',
              timestamptz '2025-01-01 00:00:00+00' + ((u - 1) * $2 + k) * interval '1 minute'
       FROM generate_series(1, $1::int) u, generate_series(1, $2::int) k`,
      [personas, evaluaciones],
    );
    await cliente.query(
      `INSERT INTO encuesta_evaluacion (evaluacion_id, encuesta_id, respondida_at, created_at, updated_at)
       SELECT e.id, (SELECT min(id) FROM encuesta), CASE WHEN e.estado = 2 THEN e.created_at END,
              e.created_at, e.created_at
       FROM evaluacion e`,
    );
    for (const tabla of ['prueba_fuerza', 'prueba_equilibrio', 'prueba_movilidad']) {
      await cliente.query(
        `INSERT INTO ${tabla} (evaluacion_id, resultado, created_at, updated_at)
         SELECT id, CASE WHEN estado = 2 THEN 70 END, created_at, created_at FROM evaluacion`,
      );
    }
    for (const tabla of ['usuario', 'evaluacion'])
      await cliente.query(
        `SELECT setval(pg_get_serial_sequence('${tabla}', 'id'), (SELECT max(id) FROM ${tabla}))`,
      );

    const gente = [];
    for (let u = 1; u <= personas; u++) {
      const token = anterior?.[u - 1]?.token ?? randomBytes(32).toString('base64url');
      const ids = Array.from({ length: evaluaciones }, (_, k) => (u - 1) * evaluaciones + k + 1);
      gente.push({ email: `escala-${u}@example.com`, token, ids, id: u });
    }
    const hmac = (token) => createHmac('sha256', secreto).update(token).digest('base64url');
    for (let i = 0; i < gente.length; i += 1000) {
      const lote = gente.slice(i, i + 1000);
      await cliente.query(
        `INSERT INTO token (token_hash, usuario_id, expires_at, revoked, created_at)
         SELECT h, u, now() + interval '30 days', 0, now() FROM unnest($1::text[], $2::int[]) AS t(h, u)`,
        [lote.map((p) => hmac(p.token)), lote.map((p) => p.id)],
      );
    }
    await cliente.query('COMMIT');
    await cliente.query('ANALYZE');
    return gente;
  } finally {
    await cliente.end();
  }
}

/** Runs `sql` on the cluster's maintenance database. */
export async function enCluster(urlCluster, sql) {
  const cliente = new pg.Client({ connectionString: urlCluster });
  await cliente.connect();
  try {
    await cliente.query(sql);
  } finally {
    await cliente.end();
  }
}

/** The connection string of database `nombre` on the cluster of `urlCluster`. */
export function urlBase(urlCluster, nombre) {
  const url = new URL(urlCluster);
  url.pathname = `/${nombre}`;
  return url.toString();
}
