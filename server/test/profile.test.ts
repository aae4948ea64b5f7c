/*
 * Checks the account side of the API over HTTP: the physical-state profile, name and e-mail, the
 * photo, notifications, push devices, the terms page and the origins allowed to call it. One
 * server and one user serve all the tests, which run in order and build on what earlier ones
 * saved. Edits go through a full form sent by a small helper, and most results are read again from
 * auth/me to show that they were stored. Photos are generated in memory as a real PNG, so the
 * bytes served can be compared with the bytes sent.
 */
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { registerUser, type TestUser } from './helpers/users.ts';

/** A real 2x2 PNG built byte by byte, so the test needs no fixture file. */
function tinyPng(): Buffer {
  // Table for the CRC-32 that PNG uses, one entry per byte value. Each entry shifts right eight
  // times and mixes in the polynomial when a 1 drops out: 128 becomes 1 after seven shifts, and
  // the eighth leaves 0xedb88320. The final shift by zero turns JavaScript's signed result back
  // into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    // Starts from all ones and flips every bit at the end, as the standard asks. Without the
    // unsigned conversion the result could be negative, and writeUInt32BE throws on that.
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data but not the length.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // Width and height are 2, with 8 bits per channel and colour type 2, plain RGB. The three bytes
  // left at zero choose the standard compression and filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header[8] = 8;
  header[9] = 2;
  // Two rows of 7 bytes, each a filter byte of 0 followed by two RGB pixels: red and green, then
  // blue and white.
  const rows = Buffer.from([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The type is just a label and isn't checked against the bytes, which lets a test send text that
 * claims to be a PNG.
 */
const dataUri = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

describe('profile, photo and settings', () => {
  let server: TestServer;
  let user: TestUser;

  before(async () => {
    server = await startTestServer();
    user = await registerUser(server, { nombre: 'Ana', apellido: 'Rojas' });
  });
  after(() => server.close());

  // The defaults are evaluated on each call, so they find the user that before() has registered by
  // then.
  const update = (body: Record<string, unknown>, token = user.token, id = user.id) =>
    server.api('PUT', `resource/usuario/${id}`, { token, body });

  // Extra keys replace whole top-level fields: a persona passed in has to bring all four of its
  // values, since nothing is merged inside it.
  const form = (extra: Record<string, unknown> = {}) => ({
    persona: { nombre: 'Ana María', apellido: 'Rojas Soto', fecha_nacimiento: null, genero: null },
    email: user.email,
    img_file: null,
    filename: null,
    img_type: null,
    ...extra,
  });

  // Sends values in awkward shapes: a weight as text with a decimal comma, a date with time and
  // offset that must be kept as the plain day, and an activity of 0, which is a valid answer and
  // must not be taken for a missing one.
  it('saves the physical-state profile with birth date and gender', async () => {
    const saved = await server.api('POST', 'perfil_epidemi/update_create', {
      token: user.token,
      body: {
        fecha_nacimiento: '1992-07-30T00:00:00-04:00',
        genero: 'F',
        peso: '58,5',
        actividad_semanal: 0,
        id: null,
      },
    });
    assert.equal(saved.status, 200);
    const u = saved.body.usuario;
    assert.equal(u.persona.fecha_nacimiento, '1992-07-30');
    assert.equal(u.persona.genero, 'F');
    assert.equal(u.perfil_epidemi.peso, 58.5);
    assert.equal(u.perfil_epidemi.actividad_semanal, 0);
    assert.ok(Number.isInteger(u.perfil_epidemi.id));

    // Saving again, with or without the id, updates the same profile.
    const edited = await server.api('POST', 'perfil_epidemi/update_create', {
      token: user.token,
      body: {
        fecha_nacimiento: '1992-07-30',
        genero: 'O',
        peso: 60,
        actividad_semanal: 4,
        id: u.perfil_epidemi.id,
      },
    });
    assert.equal(edited.body.usuario.perfil_epidemi.id, u.perfil_epidemi.id);
    assert.equal(edited.body.usuario.perfil_epidemi.actividad_semanal, 4);
    const noId = await server.api('POST', 'perfil_epidemi/update_create', {
      token: user.token,
      body: { fecha_nacimiento: '1992-07-30', genero: 'M', peso: 61, actividad_semanal: 1, id: null },
    });
    // Sent without an id, yet the same profile comes back: there is one per user, and the id is
    // not what finds it.
    assert.equal(noId.body.usuario.perfil_epidemi.id, u.perfil_epidemi.id);
    const me = await server.api('POST', 'auth/me', { token: user.token });
    assert.equal(me.body.perfil_epidemi.peso, 61);
    assert.equal(me.body.persona.genero, 'M');
  });

  it('refuses an incomplete profile with a toast saying what is missing', async () => {
    const answer = await server.api('POST', 'perfil_epidemi/update_create', {
      token: user.token,
      body: { fecha_nacimiento: null, genero: 'M', peso: 70, actividad_semanal: 1, id: null },
    });
    assert.equal(answer.status, 422);
    assert.equal(answer.body.toast, 'Ingresa una fecha de nacimiento válida');
  });

  it('updates name and e-mail and keeps birth date and gender', async () => {
    const answer = await update(
      form({
        persona: { nombre: 'Ana María', apellido: 'Rojas Soto', fecha_nacimiento: '1992-07-30', genero: 'M' },
      }),
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body.data.persona.nombre, 'Ana María');
    assert.equal(answer.body.data.persona.fecha_nacimiento, '1992-07-30');
    // With no photo the address is an empty string, not null. This holds because the photo is
    // uploaded in a later test.
    assert.equal(answer.body.data.persona.url_img, '');
  });

  it('stores a PNG photo and serves it back byte-identical at an absolute address', async () => {
    const png = tinyPng();
    const answer = await update(
      form({ img_file: dataUri('image/png', png), filename: 'yo.png', img_type: 'image/png' }),
    );
    assert.equal(answer.status, 200);
    const address: string = answer.body.data.persona.url_img;
    assert.ok(address.startsWith(`${server.url}/files/`), address);
    const served = await fetch(address);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);
    assert.equal((await server.api('POST', 'auth/me', { token: user.token })).body.persona.url_img, address);

    // A new photo replaces the old one, whose address stops answering.
    const next = await update(
      form({ img_file: dataUri('image/png', tinyPng()), filename: 'otra.png', img_type: 'image/png' }),
    );
    // Both uploads carry identical bytes, so the address can't depend on the content alone. If it
    // did, the old address would go on answering.
    assert.notEqual(next.body.data.persona.url_img, address);
    assert.equal((await fetch(address)).status, 404);
  });

  it('refuses pictures that are not PNG, JPEG or WebP by their bytes, and oversized ones', async () => {
    // Snapshot of the whole account, photo address included, compared at the end to show that no
    // refused upload changed anything.
    const before = (await server.api('POST', 'auth/me', { token: user.token })).body;
    // Label, image and the toast expected. The oversized case starts with a valid PNG and adds 2
    // MiB of zeros, so its first bytes pass for an image and its size is what gets it refused.
    const cases: [string, string, string][] = [
      [
        'text renamed .png',
        dataUri('image/png', Buffer.from('hola, no soy una imagen')),
        'La imagen debe ser PNG, JPEG o WebP',
      ],
      [
        'svg',
        dataUri('image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
        'La imagen debe ser PNG, JPEG o WebP',
      ],
      ['not a data URI', 'https://example.com/foto.png', 'La imagen no se pudo leer'],
      ['broken base64', 'data:image/png;base64,@@@@', 'La imagen no se pudo leer'],
      [
        'over 2 MiB',
        dataUri('image/png', Buffer.concat([tinyPng(), Buffer.alloc(2 * 1024 * 1024)])),
        'La imagen no puede superar los 2 MB',
      ],
    ];
    for (const [label, img, toast] of cases) {
      const answer = await update(form({ img_file: img, filename: 'x.png', img_type: 'image/png' }));
      assert.equal(answer.status, 422, label);
      assert.equal(answer.body.toast, toast, label);
    }
    assert.deepEqual((await server.api('POST', 'auth/me', { token: user.token })).body, before);
  });

  it('refuses an e-mail that belongs to another account', async () => {
    const other = await registerUser(server);
    // Sent in upper case, so the address must be recognised as taken whatever its letter case.
    const answer = await update(form({ email: other.email.toUpperCase() }));
    assert.equal(answer.status, 422);
    assert.equal(answer.body.toast, 'El email ya se encuentra registrado');
    assert.equal((await server.api('POST', 'auth/me', { token: user.token })).body.email, user.email);
  });

  it('turns notifications off and on with a Spanish message', async () => {
    const off = await server.api('POST', 'usuario/activar-notificaciones', {
      token: user.token,
      body: { activar_notificaciones: false },
    });
    assert.equal(off.status, 200);
    assert.equal(off.body.message, 'Notificaciones desactivadas');
    assert.equal(
      (await server.api('POST', 'auth/me', { token: user.token })).body.activar_notificaciones,
      false,
    );
    const on = await server.api('POST', 'usuario/activar-notificaciones', {
      token: user.token,
      body: { activar_notificaciones: true },
    });
    assert.equal(on.body.message, 'Notificaciones activadas');
  });

  it('keeps one device row per user and push token', async () => {
    // The same token three times leaves a single row holding the last platform sent, ios; a
    // different token adds a second row.
    for (const platform of ['android', 'android', 'ios']) {
      const answer = await server.api('POST', 'notification/store-device', {
        token: user.token,
        body: { token_fcm: 'fcm-abc', platform },
      });
      assert.equal(answer.status, 200);
    }
    await server.api('POST', 'notification/store-device', {
      token: user.token,
      body: { token_fcm: 'fcm-def', platform: 'android' },
    });
    // Read straight from the repository, because the answers of the route are checked just for
    // their status.
    const rows = await server.app.repos.dispositivos.listOf(user.id);
    assert.deepEqual(
      rows.map((r) => [r.token_fcm, r.platform]),
      [
        ['fcm-abc', 'ios'],
        ['fcm-def', 'android'],
      ],
    );
  });

  it('serves the terms page in WordPress shape', async () => {
    const page = await fetch(`${server.url}/wp-json/wp/v2/pages/3`);
    assert.equal(page.status, 200);
    const body = await page.json();
    assert.equal(body.id, 3);
    assert.equal(body.title.rendered, 'Términos y condiciones');
    assert.match(body.content.rendered, /Política de privacidad/);
    assert.equal((await fetch(`${server.url}/wp-json/wp/v2/pages/4`)).status, 404);
  });

  it('allows the configured app origins only', async () => {
    // A preflight as a browser would send it. An allowed origin is echoed back in the header; for
    // any other the header is absent, which get() reports as null.
    const allowed = await fetch(`${server.url}/api/auth/login`, {
      method: 'OPTIONS',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'capacitor://localhost');
    const denied = await fetch(`${server.url}/api/auth/login`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example.com', 'access-control-request-method': 'POST' },
    });
    assert.equal(denied.headers.get('access-control-allow-origin'), null);
  });
});
