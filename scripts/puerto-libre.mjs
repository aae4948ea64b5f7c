// A local TCP port that nobody listens on right now, for a server started next.
import { once } from 'node:events';
import { createServer } from 'node:net';

export async function puertoLibre() {
  const sonda = createServer().listen(0, '127.0.0.1');
  await once(sonda, 'listening');
  const { port } = sonda.address();
  await new Promise((ok) => sonda.close(ok));
  return port;
}
