// Lets a journey restart the backend that e2e/run.mjs owns: run.mjs serves a tiny HTTP endpoint
// on a free local port and hands its address to the journeys as E2E_CONTROL_URL.
import { createServer } from 'node:http';

/** Serves POST /backend/reiniciar for `backend`; resolves to { url, close }. */
export async function servirControl(backend) {
  const servidor = createServer(async (req, res) => {
    if (req.method !== 'POST' || req.url !== '/backend/reiniciar') {
      res.writeHead(404).end();
      return;
    }
    try {
      await backend.reiniciar();
      res.writeHead(204).end();
    } catch (error) {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end(String(error?.stack ?? error));
    }
  });
  await new Promise((ok) => servidor.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${servidor.address().port}`,
    close: () => new Promise((ok) => servidor.close(ok)),
  };
}

/** Stops the backend and starts it again on the same port and database; resolves once it answers. */
export async function reiniciarBackend() {
  const control = process.env.E2E_CONTROL_URL;
  if (!control) throw new Error('Reiniciar el backend necesita e2e/run.mjs (falta E2E_CONTROL_URL).');
  const res = await fetch(`${control}/backend/reiniciar`, { method: 'POST' });
  if (res.status !== 204) throw new Error(`El backend no se reinició (${res.status}): ${await res.text()}`);
}
