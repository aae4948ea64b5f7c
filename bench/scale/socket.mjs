// The throwaway cluster's Unix socket (pg-cluster.ts puts it in `sock` beside the data directory).
import { dirname, join } from 'node:path';

/** Database `base` of `cluster` over its Unix socket: node-postgres takes the folder as `host`. */
export function urlDeSocket(cluster, base) {
  const carpeta = join(dirname(cluster.data), 'sock');
  return `postgres://postgres@localhost:${cluster.port}/${base}?host=${encodeURIComponent(carpeta)}`;
}
