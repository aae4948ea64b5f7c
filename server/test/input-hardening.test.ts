/*
 * Sends awkward input to a running server and checks the answers together with what was, or was
 * not, stored. It covers control characters in paths, queries and bodies, the protective headers
 * on answers, and requests refused before a route's own code runs. Each group starts its own
 * server and closes it afterwards. The first two groups use ordinary HTTP calls, while the last
 * writes bytes to a socket, because an HTTP client would not send requests this malformed.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { rowCounts, startTestServer, type TestServer } from './helpers/server.ts';
import { createEvaluacion, registerUser, type TestUser } from './helpers/users.ts';

const NUL = '\u0000';

describe('control characters in request texts', () => {
  let server: TestServer;
  let user: TestUser;

  before(async () => {
    server = await startTestServer();
    user = await registerUser(server);
  });
  after(() => server.close());

  async function counts() {
    // These are the tables that the requests below would add rows to if one got through: accounts,
    // evaluations, devices, login tokens and recovery codes.
    const tables = ['usuario', 'evaluacion', 'dispositivo', 'token', 'codigo_recuperacion'] as const;
    return rowCounts(server.db, tables);
  }

  it('are refused with 422 and a Spanish message before anything is stored', async () => {
    // In each case field is the name the message must show, with dots for nested values, as in
    // persona.apellido. It is left empty where the bad character is in a key, or under a key the
    // client made up: such a key must not be repeated in the answer.
    const cases = [
      {
        label: 'register name',
        method: 'POST',
        path: 'auth/register',
        body: { nombre: `Ana${NUL}`, apellido: 'R', email: 'c1@example.com', password: 'abcd' },
        field: 'nombre',
      },
      {
        label: 'register e-mail',
        method: 'POST',
        path: 'auth/register',
        body: { nombre: 'Ana', apellido: 'R', email: `c2${NUL}@example.com`, password: 'abcd' },
        field: 'email',
      },
      {
        label: 'login e-mail',
        method: 'POST',
        path: 'auth/login',
        body: { email: `${user.email}\u0001`, password: 'abcd' },
        field: 'email',
      },
      {
        label: 'login password',
        method: 'POST',
        path: 'auth/login',
        body: { email: user.email, password: `clave\u001b[2J` },
        field: 'password',
      },
      {
        label: 'code request address',
        method: 'GET',
        path: `usuario/${encodeURIComponent(`a${NUL}@example.com`)}/enviar-codigo`,
        field: 'email',
      },
      {
        label: 'code check',
        method: 'POST',
        path: 'usuario/validar-codigo',
        body: { email: user.email, codigo: `AB${NUL}D` },
        field: 'codigo',
      },
      {
        label: 'profile surname',
        method: 'PUT',
        path: `resource/usuario/${user.id}`,
        auth: true,
        body: { persona: { nombre: 'Ana', apellido: `Ro\rjas` }, email: user.email },
        field: 'persona.apellido',
      },
      {
        label: 'device token',
        method: 'POST',
        path: 'notification/store-device',
        auth: true,
        body: { token_fcm: `tok${NUL}`, platform: 'android' },
        field: 'token_fcm',
      },
      {
        label: 'query string',
        method: 'GET',
        path: `resource/evaluacion?orden=${encodeURIComponent('\u0007')}`,
        auth: true,
        field: 'orden',
      },
      {
        label: 'a key',
        method: 'POST',
        path: 'resource/evaluacion',
        auth: true,
        body: { pie: 'I', [`x${NUL}`]: 1 },
        field: '',
      },
      {
        label: 'under a key of its own',
        method: 'POST',
        path: 'resource/evaluacion',
        auth: true,
        body: { pie: 'I', '<b>x</b>': `\u0002` },
        field: '',
      },
    ];
    // Taken after the setup has registered the user, so that account and its token are already
    // part of the baseline.
    const before = await counts();
    for (const c of cases) {
      const answer = await server.api(c.method, c.path, {
        body: c.body,
        token: c.auth ? user.token : undefined,
      });
      assert.equal(answer.status, 422, `${c.label}: ${answer.status} ${JSON.stringify(answer.body)}`);
      // An empty field is falsy and selects the general message, which names nothing from the
      // request.
      const expected = c.field
        ? `El campo ${c.field} contiene caracteres no permitidos`
        : 'Los datos enviados contienen caracteres no permitidos';
      assert.equal(answer.body.toast, expected, c.label);
    }
    assert.deepEqual(await counts(), before);
    // Row counts would not reveal a changed row. The profile case is an update, so the surname is
    // read back and must still be the one registerUser gave by default.
    const me = await server.db
      .selectFrom('usuario')
      .select('apellido')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    assert.equal(me.apellido, 'Rojas');
  });

  it('let tab and newline through', async () => {
    // Tab and newline are control characters too, but allowed ones, whereas the carriage return in
    // the profile case above is refused. Logging in with the same password shows that registration
    // and login treat it alike.
    const created = await registerUser(server, { password: 'con\ttab\ny salto' });
    const login = await server.api('POST', 'auth/login', {
      body: { email: created.email, password: 'con\ttab\ny salto' },
    });
    assert.equal(login.status, 200);
  });
});

describe('answer headers', () => {
  let server: TestServer;
  let user: TestUser;

  before(async () => {
    server = await startTestServer();
    user = await registerUser(server);
  });
  after(() => server.close());

  it('keep tokens and personal data out of caches and forbid sniffing', async () => {
    const login = await server.api('POST', 'auth/login', {
      body: { email: user.email, password: user.password },
    });
    await createEvaluacion(server, user.token);
    const listed = await server.api('GET', 'resource/evaluacion', { token: user.token });
    const refused = await server.api('POST', 'auth/me');
    // The three answers carry a token, personal data and a refusal, so the headers are required on
    // errors as well as on successes.
    for (const answer of [login, listed, refused]) {
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    }
  });

  it('let the app on another origin show stored photos', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // The picture travels inside the JSON body as a data URL, and the answer gives the address
    // under which it was stored.
    const saved = await server.api('PUT', `resource/usuario/${user.id}`, {
      token: user.token,
      body: {
        persona: { nombre: 'Ana', apellido: 'Rojas' },
        email: user.email,
        img_file: `data:image/png;base64,${png.toString('base64')}`,
      },
    });
    // Fetched without a token, as an image element in a page would do.
    const photo = await fetch(saved.body.data.persona.url_img);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('cross-origin-resource-policy'), 'cross-origin');
    assert.equal(photo.headers.get('x-content-type-options'), 'nosniff');
    // Unlike the API answers above, which are never to be stored, a photo may be kept by caches.
    assert.match(photo.headers.get('cache-control') ?? '', /immutable/);
  });
});

describe("Fastify's own refusals", () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  /** Sends raw bytes and returns the status line and the parsed body. */
  function rawRequest(text: string): Promise<{ status: number; body: any; raw: string }> {
    // Resolves as soon as one complete answer has arrived instead of waiting for the server to end
    // the connection, which it may keep open. This relies on the answer carrying a Content-Length.
    return new Promise((resolve, reject) => {
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
      let raw = '';
      // Keeps an accented letter whole when its bytes are split between two chunks.
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => {
        raw += String(chunk);
        const [head, body] = raw.split('\r\n\r\n');
        // Until the headers are in, this is NaN, and the comparison below is false, so reading
        // simply goes on.
        const length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
        // Content-Length counts bytes, and the Spanish messages have letters that take two, so
        // body.length would be too small and the promise would never settle.
        if (body !== undefined && Buffer.byteLength(body) >= length) {
          // An open socket could otherwise hold up server.close at the end of the group.
          socket.destroy();
          resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(body), raw });
        }
      });
      socket.on('error', reject);
      socket.write(text);
    });
  }

  // Most requests carry the word "secreto" or a broken escape as a marker that must not come back.
  // The unknown method and the broken length already fail in Node's HTTP parser, before any route
  // is looked up. A foreign content type gives 404 on an unknown address but 415 on an existing
  // route. Where a body is sent, its Content-Length must match exactly, such as 11 for the cut-off
  // JSON, or the server would wait for more or cut it short.
  const cases = [
    {
      label: 'a malformed escape in the path',
      request: 'GET /api/%zz/secreto HTTP/1.1\r\nHost: x\r\n\r\n',
      status: 400,
      message: 'La dirección solicitada no es válida',
    },
    {
      label: 'a malformed escape in a file name',
      request: 'GET /files/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n',
      status: 400,
      message: 'La dirección solicitada no es válida',
    },
    {
      label: 'an unknown method',
      request: 'BREW /api/secreto HTTP/1.1\r\nHost: x\r\n\r\n',
      status: 400,
      message: 'Solicitud no válida',
    },
    {
      label: 'a broken length',
      request: 'POST /api/secreto HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      status: 400,
      message: 'Solicitud no válida',
    },
    {
      label: 'an unknown route',
      request: 'GET /api/secreto HTTP/1.1\r\nHost: x\r\n\r\n',
      status: 404,
      message: 'Ruta no encontrada',
    },
    {
      label: 'a foreign content type',
      request:
        'POST /api/auth/secreto HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 2\r\n\r\nab',
      status: 404,
      message: 'Ruta no encontrada',
    },
    {
      label: 'a foreign content type on a route',
      request:
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: text/secreto\r\nContent-Length: 2\r\n\r\nab',
      status: 415,
      message: 'Tipo de contenido no soportado',
    },
    {
      label: 'broken JSON',
      request:
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 11\r\n\r\n{"secreto":',
      status: 400,
      message: 'El cuerpo de la solicitud no es un JSON válido',
    },
  ];

  it('answer in Spanish, without the code or the address', async () => {
    // Every request gets a new connection, so one that breaks the parser cannot affect the next.
    for (const c of cases) {
      const answer = await rawRequest(c.request);
      assert.equal(answer.status, c.status, c.label);
      assert.equal(answer.body.message, c.message, c.label);
      // Searches the raw answer, headers included. Besides the markers it rules out FST_ERR, the
      // prefix of Fastify's error codes, and the English text of its default reply to a broken
      // request.
      assert.doesNotMatch(answer.raw, /secreto|%zz|%A4|FST_ERR|Client Error/, c.label);
    }
  });
});
