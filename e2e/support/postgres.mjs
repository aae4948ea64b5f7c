// The PostgreSQL database of the journeys' second run: E2E_DATABASE_URL when given, otherwise a
// throwaway cluster started with the server's own test script.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { raiz } from './rutas.mjs';

/** Resolves to { url, stop }; stop() removes a cluster this call started and leaves a given database. */
export async function basePostgres() {
  if (process.env.E2E_DATABASE_URL) return { url: process.env.E2E_DATABASE_URL, stop: () => undefined };
  const script = pathToFileURL(join(raiz, 'server', 'scripts', 'pg-cluster.ts')).href;
  const { startThrowawayCluster } = await tsImport(script, import.meta.url);
  return startThrowawayCluster();
}
