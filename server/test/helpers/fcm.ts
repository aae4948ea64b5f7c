// Local stand-ins for Google's OAuth token endpoint and FCM's HTTP v1 send endpoint, so the
// server's real client signs, exchanges and sends.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportPKCS8, generateKeyPair, jwtVerify } from 'jose';

/**
 * A send that was accepted. Sends to unregistered, failing or hanging tokens leave no entry.
 */
export interface MensajeRecibido {
  proyecto: string;
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export interface FcmDePrueba {
  /** Settings that point the server at the stand-ins. */
  env: Record<string, string>;
  mensajes: MensajeRecibido[];
  /** Device tokens that FCM answers with a server error. */
  caidos: Set<string>;
  /** Device tokens whose send FCM takes and never answers. */
  colgados: Set<string>;
  /** Sends received for a hanging token, so far. */
  colgadosRecibidos: number;
  /**
   * Counts successful exchanges only, so a test can tell whether the client reused an access token
   * or asked for another.
   */
  tokensEmitidos: number;
  close(): Promise<void>;
}

/**
 * Written to the credentials file as `client_email` and required as the issuer of the signed
 * assertion, so both uses must keep the same value.
 */
const EMAIL = 'quendra-push@quendra-pruebas.iam.gserviceaccount.com';

/** Tokens starting with "muerto" are unregistered devices. */
export async function iniciarFcm(): Promise<FcmDePrueba> {
  // The key must be extractable because `exportPKCS8` writes the private half to the credentials
  // file below. The public half stays here to verify what the client signs.
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const dir = mkdtempSync(join(tmpdir(), 'fcm-'));
  const acceso = 'acceso-de-prueba';
  const estado: FcmDePrueba = {
    env: {},
    mensajes: [],
    caidos: new Set(),
    colgados: new Set(),
    colgadosRecibidos: 0,
    tokensEmitidos: 0,
    // Replaced once the server is listening and there is something to close.
    close: async () => {},
  };
  // Filled in after `listen` gives the port. The handler reads it on each request, so it sees the
  // final value.
  let base = '';

  const atender = async (req: IncomingMessage, res: ServerResponse) => {
    let texto = '';
    for await (const parte of req) texto += parte;
    const responder = (status: number, cuerpo: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(cuerpo));
    };
    // A wrong grant type, signature, issuer, audience or scope all end in the same 400, and none
    // of them counts as an issued token.
    if (req.method === 'POST' && req.url === '/token') {
      const form = new URLSearchParams(texto);
      try {
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
          throw new Error('grant_type');
        const { payload } = await jwtVerify(form.get('assertion') ?? '', publicKey, {
          issuer: EMAIL,
          audience: `${base}/token`,
        });
        if (payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging') throw new Error('scope');
      } catch {
        return responder(400, { error: 'invalid_grant' });
      }
      estado.tokensEmitidos++;
      return responder(200, { access_token: acceso, expires_in: 3600, token_type: 'Bearer' });
    }
    // Captures the project from the path: `/v1/projects/demo/messages:send` gives `demo`, which is
    // recorded with the message and repeated in the answer's name.
    const envio = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
    if (req.method === 'POST' && envio) {
      if (req.headers.authorization !== `Bearer ${acceso}`)
        return responder(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      const { message } = JSON.parse(texto);
      // The checks run in a fixed order: unregistered, hanging, then failing. A token in both
      // `colgados` and `caidos` therefore hangs and gets no 503.
      if (String(message.token).startsWith('muerto')) {
        return responder(404, {
          error: {
            code: 404,
            status: 'NOT_FOUND',
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
            ],
          },
        });
      }
      // Returning without an answer keeps the request open until the client gives up or `close`
      // cuts the connection.
      if (estado.colgados.has(message.token)) {
        estado.colgadosRecibidos++;
        return;
      }
      if (estado.caidos.has(message.token))
        return responder(503, { error: { code: 503, status: 'UNAVAILABLE' } });
      estado.mensajes.push({
        proyecto: envio[1],
        token: message.token,
        notification: message.notification,
        data: message.data,
      });
      // The message is already stored, so the first accepted send is named with 1.
      return responder(200, { name: `projects/${envio[1]}/messages/${estado.mensajes.length}` });
    }
    responder(404, {});
  };
  const servidor = createServer((req, res) => void atender(req, res));
  // Port 0 lets the system pick a free one. This must finish before the credentials are written,
  // because their `token_uri` contains the port.
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(servidor.address() as { port: number }).port}`;
  const credenciales = join(dir, 'cuenta-servicio.json');
  writeFileSync(
    credenciales,
    JSON.stringify({
      type: 'service_account',
      client_email: EMAIL,
      private_key: await exportPKCS8(privateKey),
      token_uri: `${base}/token`,
    }),
  );
  estado.env = {
    FCM_PROJECT_ID: 'quendra-pruebas',
    FCM_CREDENTIALS: credenciales,
    FCM_URL: base,
    REMINDER_INTERVAL_SECONDS: '0',
  };
  estado.close = async () => {
    // `close` waits for open connections to end, and a hanging send would hold it forever, so they
    // are cut first.
    servidor.closeAllConnections();
    await new Promise((r) => servidor.close(r));
    rmSync(dir, { recursive: true, force: true });
  };
  // The same object the handler updates, so tests see counters and messages change, and tokens
  // they add to the sets take effect on the next send.
  return estado;
}
