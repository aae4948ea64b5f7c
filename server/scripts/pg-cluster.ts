import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free-port.ts';

export interface Cluster {
  /** Connection string of the cluster's "postgres" database. */
  url: string;
  port: number;
  /** The data directory. */
  data: string;
  stop(): void;
}

export interface ClusterOptions {
  /** More `-c name=value` server settings. */
  settings?: string[];
  /** Make a streaming replica of this cluster (pg_basebackup) instead of a new cluster. */
  replicaOf?: Cluster;
}

function findBin(name: string): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) {
    const bin = join(root, v, 'bin', name);
    if (existsSync(bin)) return bin;
  }
  throw new Error(`${name} not found under ${root}/*/bin; set TEST_DATABASE_URL instead`);
}

/** initdb's and pg_ctl's refusal to run as root is met by running them as postgres. */
function run(args: string[], asPostgres: boolean) {
  const [cmd, ...rest] = asPostgres ? ['runuser', '-u', 'postgres', '--', ...args] : args;
  const r = spawnSync(cmd, rest, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${args.join(' ')} failed: ${r.stderr || r.stdout}`);
}

/** Starts a private PostgreSQL server in a temporary directory. */
export async function startThrowawayCluster({
  settings = [],
  replicaOf,
}: ClusterOptions = {}): Promise<Cluster> {
  const asPostgres = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'quendra-pg-'));
  const data = join(dir, 'data');
  const socket = join(dir, 'sock');
  spawnSync('mkdir', ['-p', socket]);
  chmodSync(dir, 0o755);
  if (asPostgres) spawnSync('chown', ['-R', 'postgres:postgres', dir]);
  const port = await freePort();
  const stop = () => {
    spawnSync(asPostgres ? 'runuser' : findBin('pg_ctl'), [
      ...(asPostgres ? ['-u', 'postgres', '--', findBin('pg_ctl')] : []),
      '-D',
      data,
      '-m',
      'immediate',
      'stop',
    ]);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const create = replicaOf
      ? // -R: standby.signal and the primary's address, so it starts streaming from it.
        [findBin('pg_basebackup'), '-h', '127.0.0.1', '-p', String(replicaOf.port), '-U', 'postgres'].concat([
          '-D',
          data,
          '-R',
          '-X',
          'stream',
          // A spread checkpoint after a large seed keeps the copy waiting for minutes.
          '--checkpoint=fast',
          '--no-sync',
        ])
      : [findBin('initdb'), '-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'];
    run(create, asPostgres);
    run(
      [
        findBin('pg_ctl'),
        '-D',
        data,
        '-w',
        '-l',
        join(dir, 'log'),
        '-o',
        [
          `-p ${port} -k ${socket} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`,
          ...settings.map((s) => `-c ${s}`),
        ].join(' '),
        'start',
      ],
      asPostgres,
    );
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, data, stop };
}
