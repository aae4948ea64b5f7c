import type pg from 'pg';

/**
 * pg leaves a connection's `error` event unheard while it is checked out; a connection cut then
 * (a server stopped at once, a dropped network) would end the process. The statement it was running
 * fails with the error anyway, and the pool drops the connection when it comes back.
 */
export function hearCheckedOutErrors(pool: pg.Pool): pg.Pool {
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}
