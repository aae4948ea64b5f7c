// Stand-ins for the services outside Quendra that the backend talks to: the identity providers'
// signing keys (a local JWKS), Facebook's Graph API and an SMTP server. They reuse the backend
// tests' helpers. The journeys reach them through a small local HTTP endpoint (E2E_EXTERNOS_URL)
// to mint tokens, register Facebook profiles and read the mail the backend sent.
import { createServer } from 'node:http';
import { tsImport } from 'tsx/esm/api';

const ayudante = (nombre) => tsImport(`../../server/test/helpers/${nombre}.ts`, import.meta.url);

function leerJson(req) {
  return new Promise((ok, mal) => {
    const partes = [];
    req.on('data', (p) => partes.push(p));
    req.on('end', () => {
      try {
        ok(partes.length ? JSON.parse(Buffer.concat(partes).toString('utf8')) : {});
      } catch (error) {
        mal(error);
      }
    });
  });
}

/** Starts the stand-ins; `envBackend` points the backend at them, `envRecorridos` the journeys. */
export async function iniciarExternos() {
  const { createSocialKeys, startFakeFacebookGraph } = await ayudante('social');
  const { startSmtpServer, codeIn } = await ayudante('mail');
  const claves = await createSocialKeys();
  const perfilesFacebook = {};
  const graph = await startFakeFacebookGraph(perfilesFacebook);
  const smtp = await startSmtpServer();

  const rutas = {
    'POST /google': async ({ claims }) => ({ token: await claves.googleToken(claims) }),
    'POST /firebase': async ({ claims }) => ({ token: await claves.firebaseToken(claims) }),
    'POST /facebook': async ({ accessToken, perfil }) => {
      perfilesFacebook[accessToken] = perfil;
      return {};
    },
    'POST /correos': async ({ para }) => {
      const correos = smtp.received.filter((c) => c.to.includes(para));
      return {
        correos: correos.map((c) => c.raw),
        codigo: correos.length ? codeIn(correos.at(-1).raw) : null,
      };
    },
  };
  const servidor = createServer(async (req, res) => {
    const ruta = rutas[`${req.method} ${req.url}`];
    if (!ruta) return res.writeHead(404).end();
    try {
      const respuesta = await ruta(await leerJson(req));
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(respuesta));
    } catch (error) {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end(String(error?.stack ?? error));
    }
  });
  await new Promise((ok) => servidor.listen(0, '127.0.0.1', ok));

  return {
    envBackend: { ...claves.env, ...graph.env, SMTP_URL: smtp.url },
    envRecorridos: { E2E_EXTERNOS_URL: `http://127.0.0.1:${servidor.address().port}` },
    async close() {
      await new Promise((ok) => servidor.close(ok));
      await Promise.all([claves.close(), graph.close(), smtp.close()]);
    },
  };
}
