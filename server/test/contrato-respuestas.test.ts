// Every route under /api answers what its response schema says, and the schema's serializer
// drops and changes nothing of what the route built: a whole journey runs through the API
// while hooks keep each answer, before and after serialisation.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { GRABACIONES } from './helpers/grabaciones.ts';
import { codeIn, eventually, outboxMessages } from './helpers/mail.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { createSocialKeys, type SocialKeys } from './helpers/social.ts';
import { registerUser } from './helpers/users.ts';

/**
 * One method and URL pattern as the app declared it. The schemas are keyed by an exact status such
 * as '200' or by a class such as '4xx', just as the route options give them.
 */
interface Ruta {
  metodo: string;
  url: string;
  respuestas: Record<string, TSchema>;
}

/**
 * One answer as it stood when about to be sent. `ruta` uses the same key as the map of routes, so
 * a test can go from an answer back to the schemas declared for it.
 */
interface Respuesta {
  ruta: string;
  estado: number;
  tipo: string;
  /** What the handler or the error handler passed on, as JSON would write it. */
  construida?: unknown;
  /**
   * Empty when the payload was not a string, as with a binary body, so it can be parsed only for
   * answers whose content type is JSON.
   */
  enviada: string;
  cabeceras: Record<string, unknown>;
}

/** Helmet's defaults with cross-origin resources allowed, as the app and its media need. */
const SEGURIDAD = {
  'content-security-policy':
    "default-src 'self';base-uri 'self';font-src 'self' https: data:;form-action 'self';frame-ancestors 'self';" +
    "img-src 'self' data:;object-src 'none';script-src 'self';script-src-attr 'none';" +
    "style-src 'self' https: 'unsafe-inline';upgrade-insecure-requests",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

/**
 * Both hooks build their keys here from the declared pattern, with `:id` left in place, and not
 * from the address requested. Requests for two different evaluations therefore count as the same
 * route.
 */
const clave = (metodo: string, url: string) => `${metodo} ${url}`;

/** The schema Fastify serialises an answer of `estado` with: its own code first, then the class. */
function schemaDe(ruta: Ruta, estado: number): TSchema | undefined {
  // With only '2xx' and '4xx' declared, 422 finds nothing under '422' and falls to '4' + 'xx'. The
  // result is undefined when neither key exists, which the caller has to treat as a failure.
  return ruta.respuestas[String(estado)] ?? ruta.respuestas[`${String(estado)[0]}xx`];
}

/**
 * Returns the function that adds the hooks to an app, filling the two collections the caller
 * passed in. The hooks must be in place before the routes are registered, because Fastify runs
 * `onRoute` only for routes added after it.
 */
function observar(rutas: Map<string, Ruta>, respuestas: Respuesta[]) {
  return (app: FastifyInstance) => {
    app.addHook('onRoute', (opciones) => {
      if (!opciones.url.startsWith('/api/')) return;
      const respuestasRuta = (opciones.schema?.response ?? {}) as Record<string, TSchema>;
      // A route may declare one method as a string or several as an array; wrapping and flattening
      // turns both into a list, with one entry in the map for each method.
      for (const metodo of [opciones.method].flat()) {
        // Fastify can add a HEAD route beside a GET one. The journey sends no HEAD request, so
        // keeping these would leave them listed as routes without a success.
        if (metodo === 'HEAD') continue;
        rutas.set(clave(metodo, opciones.url), { metodo, url: opciones.url, respuestas: respuestasRuta });
      }
    });
    app.addHook('preSerialization', async (request, reply, payload) => {
      // The round trip through JSON turns dates into strings and drops undefined fields, so the
      // value can be compared with the parsed answer. It is also a copy, which later changes to
      // the payload cannot reach. Fastify skips this hook for strings, buffers, streams and null,
      // and `construida` then stays undefined.
      (request as { construida?: unknown }).construida = JSON.parse(JSON.stringify(payload));
      return payload;
    });
    app.addHook('onSend', async (request, reply, payload) => {
      // A request that matched no route has no pattern here, so it is left out together with the
      // pages outside the API.
      if (request.routeOptions.url?.startsWith('/api/')) {
        respuestas.push({
          ruta: clave(request.method, request.routeOptions.url),
          estado: reply.statusCode,
          tipo: String(reply.getHeader('content-type') ?? ''),
          construida: (request as { construida?: unknown }).construida,
          enviada: typeof payload === 'string' ? payload : '',
          cabeceras: { ...reply.getHeaders() },
        });
      }
      return payload;
    });
  };
}

/** A 1×1 PNG, as the profile editor sends a new picture. */
const FOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// The requests all happen once, in `before`; the tests only read what the hooks collected, so they
// do not depend on one another. A step with an unexpected status makes the setup fail, and no test
// then judges a partial record.
describe('the answers of every API route against the contract', () => {
  const rutas = new Map<string, Ruta>();
  const respuestas: Respuesta[] = [];
  let server: TestServer;
  let keys: SocialKeys;

  // The keys come first because the server takes its environment from them, and the journey last
  // because it needs both.
  before(async () => {
    keys = await createSocialKeys();
    server = await startTestServer({ env: keys.env, observe: observar(rutas, respuestas) });
    await journey();
  });
  after(async () => {
    await server.close();
    await keys.close();
  });

  /** Sends a request and insists on its status, so a broken step cannot pass unseen. */
  async function pedir(
    estado: number,
    metodo: string,
    path: string,
    options: Parameters<TestServer['api']>[2] = {},
  ) {
    // The body goes into the failure message, since the status alone would not say which rule
    // refused the step. It is also returned, because later steps take ids, codes and tokens from
    // it.
    const r = await server.api(metodo, path, options);
    assert.equal(r.status, estado, `${metodo} ${path}: ${JSON.stringify(r.body)}`);
    return r.body;
  }

  // `antes` is the number of messages in the outbox before the request that sends the code. With 2
  // before, the wait ends at the third message and reads the newest. Counting after the request
  // could include the awaited message already, and the wait would then run out.
  async function codigoEnviado(antes: number) {
    const sent = () => outboxMessages(server.config.outboxDir);
    return codeIn(await eventually(() => (sent().length > antes ? sent().at(-1) : undefined), 'the mail'));
  }

  // Each step builds on the state left by the earlier ones, so the order matters. Refusals are
  // mixed in on purpose: they give the later tests error answers to check against the '4xx'
  // schemas.
  async function journey() {
    const user = await registerUser(server, { email: 'contrato@example.com' });
    const token = user.token;
    const auth = { token };

    // Sign-in, a provider's account created and then signed in again, session renewal.
    await pedir(200, 'POST', 'auth/login', { body: { email: user.email, password: user.password } });
    await pedir(401, 'POST', 'auth/login', { body: { email: user.email, password: 'otra' } });
    await pedir(201, 'POST', 'auth/register', { body: { token_google: await keys.googleToken() } });
    await pedir(200, 'POST', 'auth/register', { body: { token_google: await keys.googleToken() } });
    await pedir(422, 'POST', 'auth/register', {
      body: { nombre: 'A', apellido: 'B', email: 'c@d.cl', password: 'x' },
    });
    await pedir(200, 'POST', 'auth/me', auth);
    const renovada = await pedir(200, 'POST', 'auth/refresh', auth);
    // Renewal replaces the token: the old one is refused with 401 on the next line, so every later
    // step for this person must use `t` and not `auth`.
    const t = { token: renovada.access_token as string };
    await pedir(401, 'POST', 'auth/me', auth);

    // Profile, picture, physical state, notifications, device.
    await pedir(200, 'POST', 'notification/store-device', {
      ...t,
      body: { token_fcm: 'fcm-1', platform: 'android' },
    });
    await pedir(200, 'POST', 'usuario/activar-notificaciones', {
      ...t,
      body: { activar_notificaciones: true },
    });
    await pedir(200, 'PUT', `resource/usuario/${user.id}`, {
      ...t,
      body: {
        persona: { nombre: 'Ana', apellido: 'Rojas', fecha_nacimiento: '1990-04-02', genero: 'F' },
        email: user.email,
        img_file: FOTO,
      },
    });
    // The weight is sent as text with a decimal comma, and the route must take it in that form.
    await pedir(200, 'POST', 'perfil_epidemi/update_create', {
      ...t,
      body: { fecha_nacimiento: '1990-04-02', genero: 'F', peso: '61,5', actividad_semanal: 3 },
    });
    await pedir(422, 'POST', 'perfil_epidemi/update_create', { ...t, body: { genero: 'F' } });

    // One evaluation from creation to its report, and one deleted.
    const creada = (await pedir(201, 'POST', 'resource/evaluacion', { ...t, body: { pie: 'D' } })).data;
    await pedir(200, 'GET', 'resource/evaluacion', t);
    // These two refusals need an evaluation with no answers or recordings yet: generating is
    // refused with 422, and reading a result that was never generated gives 404. The same two
    // addresses answer 200 once the data below is saved.
    await pedir(422, 'GET', `evaluacion/${creada.id}/generar-resultado`, t);
    await pedir(404, 'GET', `evaluacion/${creada.id}/resultado`, t);
    const encuesta = (
      await pedir(200, 'GET', `resource/encuesta/${creada.encuesta_evaluacion.encuesta_id}`, t)
    ).data;
    // Takes the second alternative of each question, so every question of the survey must offer at
    // least two.
    await pedir(200, 'POST', `encuesta_evaluacion/responder-encuesta/${creada.encuesta_evaluacion.id}`, {
      ...t,
      body: { respuestas: encuesta.preguntas_encuesta.map((p: any) => p.alternativas_encuesta[1].id) },
    });
    // Each key of the recordings serves twice: as the first segment of the address and as the
    // field of the created evaluation that holds the id of that test.
    for (const [tabla, cuerpo] of Object.entries(GRABACIONES)) {
      await pedir(200, 'POST', `${tabla}/${creada[tabla].id}/guardar-resultados`, { ...t, body: cuerpo });
    }
    await pedir(422, 'POST', `prueba_fuerza/${creada.prueba_fuerza.id}/guardar-resultados`, {
      ...t,
      body: { data_sano: [], data_lesionado: [] },
    });
    await pedir(200, 'GET', `resource/evaluacion/${creada.id}`, t);
    await pedir(200, 'GET', `evaluacion/${creada.id}/generar-resultado`, t);
    await pedir(200, 'GET', `evaluacion/${creada.id}/resultado`, t);
    await pedir(200, 'GET', 'progreso', t);
    await pedir(200, 'GET', `evaluacion/${creada.id}/informe`, t);
    const plan = (await pedir(200, 'GET', 'ejercicios', t)).data;
    // The date comes from the plan the server just returned, not from the clock of the test, so
    // both agree on which day is today.
    const marca = { clave: 'contrato-1', evaluacion_id: creada.id, ejercicio: 0, fecha: plan.hoy, sesion: 1 };
    const marcado = (await pedir(201, 'POST', 'ejercicios/completados', { ...t, body: marca })).data;
    // The same `clave` sent again is answered with 200 instead of 201. The out-of-range exercise
    // after it uses a new key, so that it is judged as a new mark and not taken for a repeat.
    await pedir(200, 'POST', 'ejercicios/completados', { ...t, body: marca });
    await pedir(422, 'POST', 'ejercicios/completados', {
      ...t,
      body: { ...marca, clave: 'c2', ejercicio: 99 },
    });
    await pedir(200, 'GET', 'ejercicios/completados', t);
    await pedir(200, 'GET', 'ejercicios/adherencia', t);
    await pedir(200, 'DELETE', `ejercicios/completados/${marcado.id}`, t);
    // The same deletion a second time finds nothing and gives 404.
    await pedir(404, 'DELETE', `ejercicios/completados/${marcado.id}`, t);
    await pedir(200, 'PUT', 'ejercicios/recordatorio', { ...t, body: { activo: true, hora: 19 } });
    await pedir(200, 'GET', 'ejercicios/recordatorio', t);
    await pedir(404, 'GET', 'resource/evaluacion/999999', t);
    // The deletion gets an evaluation of its own, because the first one is still needed for the
    // professional's note.
    const otra = (await pedir(201, 'POST', 'resource/evaluacion', { ...t, body: { pie: 'I' } })).data;
    await pedir(200, 'DELETE', `resource/evaluacion/${otra.id}`, t);
    await pedir(200, 'GET', 'resource/evaluacion', t);
    await pedir(200, 'GET', 'usuario/exportar', t);

    // Sharing with a professional, who reads the patient and writes a note.
    const kine = { token: (await registerUser(server)).token };
    await pedir(200, 'GET', 'profesional/perfil', kine);
    await pedir(200, 'PUT', 'profesional/perfil', {
      ...kine,
      body: { nombre: 'Paula Soto', profesion: 'Kinesióloga', registro: '123' },
    });
    await pedir(200, 'POST', 'kinesiologo/invitacion', { ...t, body: { email: 'kine@example.com' } });
    // A second invitation, this time without an e-mail address; its code is the one redeemed
    // below.
    const invitacion = (await pedir(200, 'POST', 'kinesiologo/invitacion', { ...t, body: {} })).data;
    await pedir(422, 'POST', 'profesional/pacientes', { ...kine, body: { codigo: 'ACDEFG' } });
    const paciente = (
      await pedir(200, 'POST', 'profesional/pacientes', { ...kine, body: { codigo: invitacion.codigo } })
    ).data;
    await pedir(200, 'GET', 'profesional/pacientes', kine);
    await pedir(200, 'GET', `profesional/pacientes/${paciente.id}`, kine);
    await pedir(200, 'PUT', `profesional/pacientes/${paciente.id}/notas/${creada.id}`, {
      ...kine,
      body: { texto: 'Seguir así' },
    });
    await pedir(200, 'GET', `evaluacion/${creada.id}/notas`, t);
    await pedir(200, 'GET', 'kinesiologo/registro', t);
    // Withdrawing the access must come after the professional's reads and note, since from then on
    // the same patient answers 404.
    const [acceso] = (await pedir(200, 'GET', 'kinesiologo/accesos', t)).data;
    await pedir(200, 'DELETE', `kinesiologo/accesos/${acceso.id}`, t);
    await pedir(404, 'GET', `profesional/pacientes/${paciente.id}`, kine);

    // Password recovery by mailed code, then the change while signed in.
    let enviados = outboxMessages(server.config.outboxDir).length;
    await pedir(200, 'GET', `usuario/${encodeURIComponent(user.email)}/enviar-codigo`);
    const codigo = await codigoEnviado(enviados);
    // A wrong code is answered with 200 too, so the status does not tell whether the code was
    // valid. The right code remains usable after being validated, and the password change below
    // sends it again.
    await pedir(200, 'POST', 'usuario/validar-codigo', { body: { email: user.email, codigo: 'ZZZZ' } });
    const validado = await pedir(200, 'POST', 'usuario/validar-codigo', {
      body: { email: user.email, codigo },
    });
    await pedir(200, 'POST', 'usuario/cambiar-contrasena', {
      body: { codigo, new_pass: 'nueva-clave', usuario_id: validado.usuario.id },
    });
    // Signing in with the new password shows that the change took effect, and gives the session
    // for the second change, which proves itself with the current password instead of a code.
    const sesion = await pedir(200, 'POST', 'auth/login', {
      body: { email: user.email, password: 'nueva-clave' },
    });
    const s = { token: sesion.access_token as string };
    await pedir(200, 'POST', 'usuario/cambiar-contrasena', {
      ...s,
      body: { contrasena_actual: 'nueva-clave', new_pass: 'otra-clave', usuario_id: user.id },
    });
    await pedir(200, 'POST', 'auth/logout', s);

    // Account deletion: in the app with the password, and from the public page with a mailed code.
    const conClave = await pedir(200, 'POST', 'auth/login', {
      body: { email: user.email, password: 'otra-clave' },
    });
    // The wrong password goes first, while there is still an account to refuse it for.
    await pedir(422, 'DELETE', 'usuario', { token: conClave.access_token, body: { password: 'mala' } });
    await pedir(200, 'DELETE', 'usuario', { token: conClave.access_token, body: { password: 'otra-clave' } });
    // The first account is gone by now, so the public page needs another one.
    const segunda = await registerUser(server);
    enviados = outboxMessages(server.config.outboxDir).length;
    await pedir(200, 'POST', 'usuario/eliminar-cuenta/enviar-codigo', { body: { email: segunda.email } });
    const codigoBaja = await codigoEnviado(enviados);
    await pedir(200, 'POST', 'usuario/eliminar-cuenta', {
      body: { email: segunda.email, codigo: codigoBaja },
    });
  }

  it('gives every route a response schema for its successes and its refusals', () => {
    // Naming one known route guards against an empty map, over which the loop below would pass
    // without checking anything.
    assert.ok(
      rutas.has('POST /api/prueba_movilidad/:id/guardar-resultados'),
      `the hooks saw ${rutas.size} routes`,
    );
    for (const ruta of rutas.values()) {
      const codigos = Object.keys(ruta.respuestas);
      assert.ok(
        codigos.some((c) => c.startsWith('2')),
        `${clave(ruta.metodo, ruta.url)} has no success schema`,
      );
      // The key must be '4xx' itself: a route that lists only '422' fails here.
      assert.ok(codigos.includes('4xx'), `${clave(ruta.metodo, ruta.url)} has no refusal schema`);
    }
  });

  it('exercises every route with a success', () => {
    // A route counts as exercised once one of its answers has a status below 300. A newly added
    // route therefore fails this test until the journey calls it successfully.
    const exitosas = new Set(respuestas.filter((r) => r.estado < 300).map((r) => r.ruta));
    const sinUsar = [...rutas.keys()].filter((k) => !exitosas.has(k));
    assert.deepEqual(sinUsar, []);
  });

  it('every JSON answer fits its schema, and the serializer kept it whole', () => {
    // Leaves out the answers that are not JSON, such as the PDF report. The minimum count and the
    // required refusal keep the loop from passing on too few answers.
    const json = respuestas.filter((r) => r.tipo.startsWith('application/json'));
    assert.ok(json.length >= 40, `only ${json.length} JSON answers`);
    assert.ok(
      json.some((r) => r.estado >= 400),
      'no refusal was checked',
    );
    for (const r of json) {
      const ruta = rutas.get(r.ruta);
      assert.ok(ruta, `${r.ruta} answered but was never declared`);
      const schema = schemaDe(ruta, r.estado);
      assert.ok(schema, `${r.ruta} answered ${r.estado} with no schema for it`);
      const cuerpo = JSON.parse(r.enviada);
      // Three errors are enough to find the mismatch and keep the failure message readable.
      const errores = [...Value.Errors(schema, cuerpo)].slice(0, 3);
      assert.deepEqual(errores, [], `${r.ruta} ${r.estado} does not fit its schema`);
      // There is no built value to compare with here, so the schema itself serves as the measure:
      // whatever `Value.Clean` removes was a field the schema does not name. It may alter the
      // value it receives, hence the clone.
      if (r.construida === undefined) {
        // Sent already written as JSON, with no serializer to drop what the schema does not name.
        const limpio = Value.Clean(schema, structuredClone(cuerpo));
        assert.deepEqual(cuerpo, limpio, `${r.ruta} ${r.estado} sends fields its schema does not name`);
      } else
        assert.deepEqual(
          cuerpo,
          r.construida,
          `${r.ruta} ${r.estado} lost or changed a field when serialised`,
        );
    }
  });

  it('every answer, refusals too, carries the security headers', () => {
    assert.ok(respuestas.length >= 40, `only ${respuestas.length} answers`);
    // Each header must match its exact value; further headers on the answer are not looked at.
    for (const r of respuestas) {
      for (const [nombre, valor] of Object.entries(SEGURIDAD))
        assert.equal(r.cabeceras[nombre], valor, `${r.ruta} ${r.estado}: ${nombre}`);
    }
  });

  it('the report is a PDF', () => {
    // If the report was never recorded, `informe` is undefined and the comparison fails instead of
    // being skipped.
    const informe = respuestas.find((r) => r.ruta === 'GET /api/evaluacion/:id/informe' && r.estado === 200);
    assert.equal(informe?.tipo, 'application/pdf');
  });
});
