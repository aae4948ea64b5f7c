// Several backend instances on one database behind nginx with deploy/'s configuration, which also
// serves the built app: to the journeys it looks like the single backend of the other runs.
import { randomBytes } from 'node:crypto';
import { iniciarNginx } from '../../scripts/nginx.mjs';
import { iniciarBackend } from './backend.mjs';
import { esperarListosTrasNginx } from './listos-tras-nginx.mjs';
import { puertoLibre } from '../../scripts/puerto-libre.mjs';

/** nginx on `puerto` serving `raizWeb`, `cantidad` instances on `databaseUrl` sharing one token secret. */
export async function iniciarTrasNginx({ puerto, raizWeb, databaseUrl, cantidad = 2 }) {
  const origen = `http://localhost:${puerto}`;
  const ajustes = { TOKEN_SECRET: randomBytes(32).toString('base64url'), TRUST_PROXY: 'true' };
  const puertos = [];
  for (let i = 0; i < cantidad; i++) puertos.push(await puertoLibre());
  const instancias = [];
  let nginx;
  try {
    // Started together, so they also race for the migrations as a deployment's instances do.
    const arranques = puertos.map((p) => iniciarBackend({ puerto: p, origen, databaseUrl, ajustes }));
    for (const r of await Promise.allSettled(arranques)) {
      if (r.status === 'fulfilled') instancias.push(r.value);
      else throw r.reason;
    }
    nginx = await iniciarNginx({
      puerto,
      raizWeb,
      instancias: puertos.map((p) => `127.0.0.1:${p}`),
      registrar: true,
    });
    await esperarListosTrasNginx({ url: origen, instancias: puertos.map((p) => `127.0.0.1:${p}`) });
  } catch (error) {
    await nginx?.detener();
    await Promise.all(instancias.map((i) => i.close()));
    throw error;
  }
  return {
    url: origen,
    motor: databaseUrl ? 'postgres' : 'sqlite',
    descripcion: `${databaseUrl ? 'postgres' : 'sqlite'}, ${cantidad} instancias tras nginx`,
    instancias: puertos.map((p) => `127.0.0.1:${p}`),
    /** How many proxied requests each instance answered. */
    reparto() {
      const cuenta = Object.fromEntries(this.instancias.map((i) => [i, 0]));
      // A retried request lists every upstream it tried; the last one answered.
      for (const u of nginx.upstreams())
        cuenta[u.split(', ').at(-1)] = (cuenta[u.split(', ').at(-1)] ?? 0) + 1;
      return cuenta;
    },
    salida: () => instancias.map((i) => i.salida()).join('\n'),
    /** One instance after the other: nginx sends the requests to the one still up meanwhile. */
    async reiniciar() {
      for (const instancia of instancias) await instancia.reiniciar();
    },
    /** Keeps the final `reparto()` in `repartoFinal`: nginx's log goes with it. */
    async close() {
      this.repartoFinal = this.reparto();
      await nginx.detener();
      await Promise.all(instancias.map((i) => i.close()));
    },
  };
}
