// Serves the built app like a web host would: files as they are, every other path gets index.html.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Gives the path of a regular file under `raiz`, or null. A directory such as `/` also gives null,
 * which sends the caller to its index.html fallback.
 */
async function archivo(raiz, ruta) {
  const destino = normalize(join(raiz, ruta));
  // `normalize` has already resolved any `..`, so a path that climbs out no longer starts with
  // `raiz`. The added separator keeps a sibling such as `/www2` from passing for `/www`.
  if (destino !== raiz && !destino.startsWith(raiz + sep)) return null;
  try {
    return (await stat(destino)).isFile() ? destino : null;
  } catch {
    return null;
  }
}

/** Starts the server on a free port; resolves to { url, close }. */
export async function servirApp(raiz) {
  const servidor = createServer(async (req, res) => {
    const ruta = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    // A missing `/img/x.png` has an extension and gets 404; `/main/inicio` has none and gets
    // index.html, so the app can route it.
    const encontrado = (await archivo(raiz, ruta)) ?? (extname(ruta) ? null : join(raiz, 'index.html'));
    if (!encontrado) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TIPOS[extname(encontrado)] ?? 'application/octet-stream' });
    res.end(await readFile(encontrado));
  });
  // Port 0 lets the system choose; the number can be read only once listening has begun.
  await new Promise((ok) => servidor.listen(0, ok));
  const { port } = servidor.address();
  return {
    url: `http://localhost:${port}`,
    close: () => new Promise((ok) => servidor.close(ok)),
  };
}
