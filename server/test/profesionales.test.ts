/*
 * Exercises the link between a patient and the professional they share with, mostly through HTTP
 * calls to a started test server. A patient issues a code, a professional redeems it, and the
 * grant that results opens the patient list, the progress page, notes, the PDF report and the
 * exercise adherence until the patient takes it away or an account is deleted. The flags are first
 * checked alone as a plain function, then again in the list's answers. Each server suite starts
 * its own server and shares one professional among its tests, so rows left by earlier tests stay
 * in that professional's list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { INVITACION_ALFABETO } from '@quendra/contrato';
import { banderasDe } from '../src/domain/banderas-paciente.ts';
import { LISTA_REPETIDA_MS } from '../src/plugins/app/repositories/profesionales.ts';
import { evaluacionCompletada } from './helpers/completadas.ts';
import { decodeQuotedPrintable, eventually, outboxMessages } from './helpers/mail.ts';
import { compartir, hacerProfesional, invitar, servidorConProfesional } from './helpers/profesional.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { registerUser, type TestUser } from './helpers/users.ts';

const DIA = 86_400_000;
/**
 * Takes fractions too: haceDias(0.001) is 86.4 seconds ago. It reads the real clock, so it doesn't
 * fit the suite at the end, whose server runs on a set one.
 */
const haceDias = (n: number) => new Date(Date.now() - n * DIA).toISOString();
/**
 * Hands back the whole response without checking it, so the same call serves the accepted codes
 * and the refused ones.
 */
const agregar = (server: TestServer, profesional: TestUser, codigo: string) =>
  server.api('POST', 'profesional/pacientes', { token: profesional.token, body: { codigo } });

describe("a patient's flags", () => {
  // Builds one evaluation with the same margin on all three tests; null stands for a margin not
  // known. The overall result is the rounded mean: 79, 95 and 90 give 88, so a single test can be
  // under 80 while the result is well above it.
  const ev = (fecha: string, f: number, e: number, m: number, margen: number | null = 3) => ({
    evaluacion_id: 1,
    pie: 'I' as const,
    fecha,
    resultado: Math.round((f + e + m) / 3),
    fuerza: { valor: f, margen },
    equilibrio: { valor: e, margen },
    movilidad: { valor: m, margen },
  });
  // Passed to banderasDe as the present moment, so the age cases don't depend on the day the tests
  // run. Fourteen days before it is exactly 2026-12-06T12:00Z: that evaluation is still recent,
  // and the one a minute older is not.
  const ahora = new Date('2026-12-20T12:00:00Z');
  // Each case holds a label, the latest evaluation, the one before it and the flags expected. The
  // order of the flags counts, because deepEqual compares arrays position by position. In the last
  // case strength goes from 85 to 50, a fall of 35 against margins adding up to 6, and the
  // evaluation is 19 days old, so all the flags apply together.
  const cases: Array<[string, ReturnType<typeof ev> | null, ReturnType<typeof ev> | null, string[]]> = [
    ['never evaluated', null, null, ['sin_evaluar']],
    ['all at 80 or more, recent', ev('2026-12-19T10:00:00Z', 80, 95, 90), null, []],
    ['one test under 80', ev('2026-12-19T10:00:00Z', 79, 95, 90), null, ['bajo_nivel']],
    // 88 → 82 is a fall of 6, exactly both margins (3 + 3): within the noise.
    [
      'a fall equal to both margins',
      ev('2026-12-19T10:00:00Z', 82, 95, 90),
      ev('2026-12-10T10:00:00Z', 88, 95, 90),
      [],
    ],
    [
      'a fall past both margins',
      ev('2026-12-19T10:00:00Z', 81, 95, 90),
      ev('2026-12-10T10:00:00Z', 88, 95, 90),
      ['bajo'],
    ],
    [
      'a fall with no margins known',
      ev('2026-12-19T10:00:00Z', 90, 94, 90, null),
      ev('2026-12-10T10:00:00Z', 90, 95, 90, null),
      ['bajo'],
    ],
    ['14 days exactly', ev('2026-12-06T12:00:00Z', 90, 90, 90), null, []],
    ['more than 14 days', ev('2026-12-06T11:59:00Z', 90, 90, 90), null, ['sin_evaluar']],
    [
      'all three',
      ev('2026-12-01T10:00:00Z', 50, 90, 90),
      ev('2026-11-20T10:00:00Z', 85, 90, 90),
      ['bajo_nivel', 'bajo', 'sin_evaluar'],
    ],
  ];
  // Registers one test per case, so a failure names the case and the others still run.
  for (const [label, ultima, anterior, banderas] of cases)
    it(label, () => assert.deepEqual(banderasDe(ultima, anterior, ahora), banderas));
});

describe('sharing with a professional', () => {
  let server: TestServer;
  let paciente: TestUser;
  let kine: TestUser;

  // Both accounts last for the whole suite. The first test leaves Camila shared with kine, and
  // tests that need an exact list of grants register people of their own.
  before(async () => {
    server = await startTestServer();
    paciente = await registerUser(server, { nombre: 'Camila', apellido: 'Pérez' });
    kine = await registerUser(server);
    await hacerProfesional(server, kine);
  });
  after(() => server.close());

  it('hands out a 6-character code of unmistakable characters, valid 48 hours and once', async () => {
    const r = await server.api('POST', 'kinesiologo/invitacion', { token: paciente.token, body: {} });
    assert.equal(r.status, 200);
    const { codigo, vence_at } = r.body.data;
    // The alphabet goes straight into a character class, which works as long as it holds no
    // character with a meaning there, such as a closing bracket or a hyphen.
    assert.match(codigo, new RegExp(`^[${INVITACION_ALFABETO}]{6}$`));
    assert.doesNotMatch(INVITACION_ALFABETO, /[0O1IL5S2Z8B]/);
    // 48 hours are 172,800,000 ms; the minute of tolerance covers the time between the server
    // setting the expiry and this line reading the clock.
    assert.ok(Math.abs(Date.parse(vence_at) - Date.now() - 48 * 3_600_000) < 60_000);

    // Typed in lower case with a space, it still reads.
    const escrito = `${codigo.slice(0, 3).toLowerCase()} ${codigo.slice(3)}`;
    // A code such as ACDEFG would be sent here as "acd EFG", so both the case and the space have
    // to be undone before the lookup.
    const added = await agregar(server, kine, escrito);
    assert.equal(added.status, 200, JSON.stringify(added.body));
    assert.equal(added.body.data.nombre, 'Camila');

    // The second person needs a professional profile as well; without one the refusal would be
    // about the missing profile and prove nothing about the used code.
    const otro = await registerUser(server);
    await hacerProfesional(server, otro, 'Otro Kine');
    const again = await agregar(server, otro, codigo);
    assert.equal(again.status, 422);
    assert.equal(again.body.toast, 'El código no es válido, ya se usó o venció');
    const lista = await server.api('GET', 'profesional/pacientes', { token: otro.token });
    assert.deepEqual(lista.body.data, [], 'a used code gives nothing to a second professional');
  });

  it('refuses an expired code, a wrong one, its own and one typed by an account that is no professional', async () => {
    const expirado = await invitar(server, paciente);
    // Moves the expiry of every unused invitation to about a minute and a half ago. It has to run
    // before the next codes are issued: suCodigo and sinPerfil would expire with it otherwise, and
    // their cases would get the wrong text.
    await server.db
      .updateTable('invitacion_profesional')
      .set({ vence_at: haceDias(0.001) })
      .where('usada_at', 'is', null)
      .execute();
    const propio = await registerUser(server);
    await hacerProfesional(server, propio);
    const suCodigo = await invitar(server, propio);
    const noProfesional = await registerUser(server);
    // Camila has been kine's patient since the first test, so the last line of this test also
    // shows that adding the same patient again with a fresh code answers 200.
    const sinPerfil = await invitar(server, paciente);
    // An expired code and one never issued get the very same text, which is also the one for a
    // used code, so the answer doesn't tell which it was. The other two refusals say what the
    // person can do about it.
    const cases: Array<[string, TestUser, string, string]> = [
      ['expired', kine, expirado, 'El código no es válido, ya se usó o venció'],
      ['never issued', kine, 'ACDEFG', 'El código no es válido, ya se usó o venció'],
      ['its own', propio, suCodigo, 'Ese código es tuyo: compártelo con tu kinesiólogo'],
      ['no professional profile', noProfesional, sinPerfil, 'Primero completa tu perfil profesional'],
    ];
    for (const [label, quien, codigo, texto] of cases) {
      const r = await agregar(server, quien, codigo);
      assert.equal(r.status, 422, label);
      assert.equal(r.body.toast, texto, label);
    }
    // The refused, unexpired codes are still good for the right professional.
    assert.equal((await agregar(server, kine, sinPerfil)).status, 200);
  });

  it('mails the code to the address typed, and refuses an address that is none', async () => {
    // Counts the messages already there, so that the slice below looks just at mail written after
    // this request.
    const antes = outboxMessages(server.config.outboxDir).length;
    const r = await server.api('POST', 'kinesiologo/invitacion', {
      token: paciente.token,
      body: { email: 'kine@example.com' },
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.message, 'Enviamos el código a kine@example.com');
    // The search is handed over as a function so that it can be repeated: the mail need not be in
    // the outbox yet when the response arrives.
    const mail = await eventually(
      () =>
        outboxMessages(server.config.outboxDir)
          .slice(antes)
          .find((m) => m.includes('kine@example.com')),
      'the invitation mail',
    );
    // Quoted-printable can break a long line in two and writes accented letters as byte codes, so
    // the code and the name are looked for in the decoded text.
    const texto = decodeQuotedPrintable(mail);
    assert.ok(texto.includes(r.body.data.codigo), 'the mail carries the code');
    // Stops at the P of Pérez, which keeps the accented letter out of the match.
    assert.match(texto, /Camila P/);
    const malo = await server.api('POST', 'kinesiologo/invitacion', {
      token: paciente.token,
      body: { email: 'no-es-correo' },
    });
    assert.equal(malo.status, 422);
  });

  it('lists the professionals with access and takes one away at once', async () => {
    const p = await registerUser(server);
    const k = await registerUser(server);
    await hacerProfesional(server, k, 'Klgo. Tomás Ruiz');
    await compartir(server, p, k);
    const accesos = await server.api('GET', 'kinesiologo/accesos', { token: p.token });
    // Comparing the whole array also proves that there is one grant and no more, which holds
    // because p was registered for this test and shared once.
    assert.deepEqual(
      accesos.body.data.map((a: any) => [a.nombre, a.profesion, a.registro]),
      [['Klgo. Tomás Ruiz', 'Kinesióloga', 'RNPI 123456']],
    );
    // This id belongs to the grant, not to the professional; the DELETE route takes the grant's
    // id, while the professional's routes take the patient's.
    const id = accesos.body.data[0].id;
    // Nobody else removes it: not the professional, not a stranger.
    for (const token of [k.token, kine.token])
      assert.equal((await server.api('DELETE', `kinesiologo/accesos/${id}`, { token })).status, 404);
    // The two refused removals must have left the grant working, or the 404 after the real removal
    // would prove nothing.
    assert.equal((await server.api('GET', `profesional/pacientes/${p.id}`, { token: k.token })).status, 200);

    const quitado = await server.api('DELETE', `kinesiologo/accesos/${id}`, { token: p.token });
    assert.equal(quitado.status, 200);
    assert.equal(quitado.body.message, 'Acceso quitado');
    // The same token that got 200 a moment ago now gets 404, the answer for a patient who isn't
    // there, rather than a message about permissions.
    assert.equal((await server.api('GET', `profesional/pacientes/${p.id}`, { token: k.token })).status, 404);
    const lista = await server.api('GET', 'profesional/pacientes', { token: k.token });
    assert.deepEqual(lista.body.data, []);
    assert.deepEqual((await server.api('GET', 'kinesiologo/accesos', { token: p.token })).body.data, []);
  });
});

describe("the professional's patients", () => {
  let server: TestServer;
  let kine: TestUser;

  // The helper returns the server together with a professional whose name shows up below as Klga.
  // Paula Soto. Patients shared with kine pile up from test to test, so later tests find their row
  // by id.
  before(async () => {
    ({ server, kine } = await servidorConProfesional());
  });
  after(() => server.close());

  // Compares the full set of names in the list, so it relies on running before any other test of
  // this suite shares a patient with kine.
  it('shows each patient with the latest evaluation, its margins and its flags', async () => {
    const ana = await registerUser(server, { nombre: 'Ana', apellido: 'Soto' });
    const beto = await registerUser(server, { nombre: 'Beto', apellido: 'Lagos' });
    const ciro = await registerUser(server, { nombre: 'Ciro', apellido: 'Mena' });
    const ajeno = await registerUser(server, { nombre: 'Ajeno', apellido: 'X' });
    // Ana: the left ankle fell past its margins; a later, good right ankle is what the list shows.
    await evaluacionCompletada(server, ana.token, 'I', haceDias(10), {
      fuerza: 95,
      equilibrio: 90,
      movilidad: 90,
      eleccion: 4,
      margen: 2,
    });
    // Strength falls from 95 to 85, 10 points against margins of 2 + 2. On its own this pair of
    // left evaluations would raise "bajo".
    await evaluacionCompletada(server, ana.token, 'I', haceDias(5), {
      fuerza: 85,
      equilibrio: 90,
      movilidad: 90,
      eleccion: 4,
      margen: 2,
    });
    // Balance at 70 is under 80 and gives "bajo_nivel". The evaluation is a day old, so its age
    // adds no flag.
    const ultimaAna = await evaluacionCompletada(server, ana.token, 'D', haceDias(1), {
      fuerza: 90,
      equilibrio: 70,
      movilidad: 92,
      eleccion: 4,
      margen: 4,
    });
    // Beto: evaluated 20 days ago, all fine.
    await evaluacionCompletada(server, beto.token, 'D', haceDias(20), {
      fuerza: 90,
      equilibrio: 90,
      movilidad: 90,
      eleccion: 4,
    });
    // Very low scores from someone who never shares: if the list looked beyond the grants, this
    // row would stand out.
    await evaluacionCompletada(server, ajeno.token, 'D', haceDias(1), {
      fuerza: 10,
      equilibrio: 10,
      movilidad: 10,
      eleccion: 0,
    });
    for (const p of [ana, beto, ciro]) await compartir(server, p, kine);

    const r = await server.api('GET', 'profesional/pacientes', { token: kine.token });
    assert.equal(r.status, 200);
    const porNombre = Object.fromEntries(r.body.data.map((p: any) => [p.nombre, p]));
    assert.deepEqual(Object.keys(porNombre).sort(), ['Ana', 'Beto', 'Ciro']);
    const a = porNombre.Ana;
    assert.equal(a.ultima.evaluacion_id, ultimaAna.id);
    assert.equal(a.ultima.pie, 'D');
    assert.deepEqual(a.ultima.equilibrio, { valor: 70, margen: 4 });
    // The right ankle has no earlier evaluation: the left one's fall does not count against it.
    assert.deepEqual(a.banderas, ['bajo_nivel']);
    // His scores are all 90, so the flag comes from age alone: 20 days is past the limit of 14.
    // Ciro gets the same flag for having no evaluation, with null in place of the latest one.
    assert.deepEqual(porNombre.Beto.banderas, ['sin_evaluar']);
    assert.equal(porNombre.Ciro.ultima, null);
    assert.deepEqual(porNombre.Ciro.banderas, ['sin_evaluar']);

    // Another evaluation of the left ankle, lower still, is now the latest: it fell.
    await evaluacionCompletada(server, ana.token, 'I', new Date().toISOString(), {
      fuerza: 80,
      equilibrio: 90,
      movilidad: 90,
      eleccion: 4,
      margen: 2,
    });
    // Strength on the left went from 85 to 80, a fall of 5 against margins of 2 + 2, so "bajo"
    // appears. 80 itself is not under the level, and the right ankle's 70 no longer counts because
    // the flags follow the latest evaluation, whichever ankle it is.
    const otra = await server.api('GET', 'profesional/pacientes', { token: kine.token });
    assert.deepEqual(otra.body.data.find((p: any) => p.nombre === 'Ana').banderas, ['bajo']);
  });

  it("opens a patient's progress and notes, records each read, and shows the patient who read what", async () => {
    const p = await registerUser(server, { nombre: 'Dora', apellido: 'Vial' });
    const ev = await evaluacionCompletada(server, p.token, 'I', haceDias(2), {
      fuerza: 90,
      equilibrio: 85,
      movilidad: 88,
      eleccion: 3,
    });
    await compartir(server, p, kine);

    const detalle = await server.api('GET', `profesional/pacientes/${p.id}`, { token: kine.token });
    assert.equal(detalle.status, 200);
    assert.equal(detalle.body.data.nombre, 'Dora');
    assert.deepEqual(
      detalle.body.data.series[0].evaluaciones.map((e: any) => e.evaluacion_id),
      [ev.id],
    );
    assert.deepEqual(detalle.body.data.notas, []);

    // The spaces around the text are there to be trimmed; the answer and the patient's view must
    // both show it without them.
    const nota = await server.api('PUT', `profesional/pacientes/${p.id}/notas/${ev.id}`, {
      token: kine.token,
      body: { texto: '  Mejor equilibrio; repetir en una semana.  ' },
    });
    assert.equal(nota.status, 200);
    assert.equal(nota.body.data.texto, 'Mejor equilibrio; repetir en una semana.');
    const vistas = await server.api('GET', `evaluacion/${ev.id}/notas`, { token: p.token });
    assert.deepEqual(
      vistas.body.data.map((n: any) => [n.nombre, n.texto]),
      [['Klga. Paula Soto', 'Mejor equilibrio; repetir en una semana.']],
    );
    // This route belongs to the patient: even the note's author gets 404 here, with a grant in
    // force.
    assert.equal((await server.api('GET', `evaluacion/${ev.id}/notas`, { token: kine.token })).status, 404);

    // Uses fetch directly because the answer is a PDF and its content type has to be read from the
    // headers.
    const informe = await fetch(`${server.url}/api/evaluacion/${ev.id}/informe`, {
      headers: { authorization: `Bearer ${kine.token}` },
    });
    assert.equal(informe.status, 200);
    assert.equal(informe.headers.get('content-type'), 'application/pdf');

    // Newest first. This test never asks for the list, so the "lista" row comes from the sharing
    // itself. Writing the note adds no row, and neither does the patient reading it. Only the
    // report's row carries an evaluation id; the other two are null.
    const registro = await server.api('GET', 'kinesiologo/registro', { token: p.token });
    assert.deepEqual(
      registro.body.data.map((l: any) => [l.que, l.evaluacion_id, l.nombre]),
      [
        ['informe', ev.id, 'Klga. Paula Soto'],
        ['paciente', null, 'Klga. Paula Soto'],
        ['lista', null, 'Klga. Paula Soto'],
      ],
    );
    // The log is kept for the person who was read: the professional who did the reading finds
    // nothing in their own.
    assert.deepEqual((await server.api('GET', 'kinesiologo/registro', { token: kine.token })).body.data, []);

    // A text that is blank once trimmed deletes the note: the answer is 200 with null, not a
    // validation error, and the patient's list is empty again.
    const borrada = await server.api('PUT', `profesional/pacientes/${p.id}/notas/${ev.id}`, {
      token: kine.token,
      body: { texto: ' ' },
    });
    assert.equal(borrada.status, 200);
    assert.equal(borrada.body.data, null);
    assert.deepEqual(
      (await server.api('GET', `evaluacion/${ev.id}/notas`, { token: p.token })).body.data,
      [],
    );
  });

  it('writes a look at the list once per patient, and again only after a while', async () => {
    const p = await registerUser(server);
    await compartir(server, p, kine);
    // Asks the server again on each call, as the patient, and keeps just the kind of each read,
    // newest first.
    const lecturas = async () =>
      (await server.api('GET', 'kinesiologo/registro', { token: p.token })).body.data.map((l: any) => l.que);
    for (let i = 0; i < 3; i++) await server.api('GET', 'profesional/pacientes', { token: kine.token });
    assert.deepEqual(await lecturas(), ['lista'], 'the adding and two more looks within minutes');
    // Ages the row instead of waiting: it ends up one second past the repeat window, so the next
    // look counts as a new one. The filter leaves other patients' rows alone.
    await server.db
      .updateTable('lectura_profesional')
      .set({ created_at: new Date(Date.now() - LISTA_REPETIDA_MS - 1000).toISOString() })
      .where('paciente_id', '=', p.id)
      .execute();
    await server.api('GET', 'profesional/pacientes', { token: kine.token });
    assert.deepEqual(await lecturas(), ['lista', 'lista']);
    // Other reads are each written.
    for (let i = 0; i < 2; i++)
      await server.api('GET', `profesional/pacientes/${p.id}`, { token: kine.token });
    assert.deepEqual(await lecturas(), ['paciente', 'paciente', 'lista', 'lista']);
  });

  it("refuses a note on another person's evaluation and one too long", async () => {
    const p = await registerUser(server);
    const ajeno = await registerUser(server);
    const suya = await evaluacionCompletada(server, ajeno.token, 'I', haceDias(1), {
      fuerza: 90,
      equilibrio: 90,
      movilidad: 90,
      eleccion: 4,
    });
    const propia = await evaluacionCompletada(server, p.token, 'I', haceDias(1), {
      fuerza: 90,
      equilibrio: 90,
      movilidad: 90,
      eleccion: 4,
    });
    await compartir(server, p, kine);
    // The address pairs a patient kine may open with an evaluation that belongs to someone else. A
    // check of the grant alone would let it through; the evaluation has to be that patient's too.
    const ajena = await server.api('PUT', `profesional/pacientes/${p.id}/notas/${suya.id}`, {
      token: kine.token,
      body: { texto: 'x' },
    });
    assert.equal(ajena.status, 404);
    // Goes to the patient's own evaluation, so the 2001 characters are the one reason left for a
    // refusal.
    const larga = await server.api('PUT', `profesional/pacientes/${p.id}/notas/${propia.id}`, {
      token: kine.token,
      body: { texto: 'x'.repeat(2001) },
    });
    assert.equal(larga.status, 422);
    // Read as the evaluation's owner, to make sure the refused note wasn't stored before the 404
    // was sent.
    assert.deepEqual(
      (await server.api('GET', `evaluacion/${suya.id}/notas`, { token: ajeno.token })).body.data,
      [],
    );
  });

  it('lists fractional scores and margins, and times to the millisecond, exactly as stored', async () => {
    const p = await registerUser(server, { nombre: 'Fermín', apellido: 'Ortúzar' });
    // A third has no exact binary form, so getting the identical number back shows that no step
    // between the request, the database and the JSON rounds it.
    const tercio = 1 / 3;
    // Times with milliseconds, as a phone sends them.
    const fecha = haceDias(1).replace(/\.\d{3}Z$/, '.345Z');
    // The right ankle, older and far lower, is no "before" for the left one.
    await evaluacionCompletada(server, p.token, 'D', haceDias(3), {
      fuerza: 99.5,
      equilibrio: 99.5,
      movilidad: 99.5,
      eleccion: 4,
      margen: tercio,
    });
    await evaluacionCompletada(server, p.token, 'I', haceDias(2), {
      fuerza: 80.5,
      equilibrio: 91.25,
      movilidad: 88.125,
      eleccion: 3,
      margen: tercio,
    });
    // 79.8 is picked to sit just under 80: shown or compared as a whole number it would become 80
    // and lose "bajo_nivel".
    const ultima = await evaluacionCompletada(server, p.token, 'I', fecha, {
      fuerza: 79.8,
      equilibrio: 91.25,
      movilidad: 88.125,
      eleccion: 3,
      margen: tercio,
    });
    await compartir(server, p, kine);
    const lista = await server.api('GET', 'profesional/pacientes', { token: kine.token });
    const fila = lista.body.data.find((f: any) => f.id === p.id);
    // The comparison covers the date as well: the .345 put into it must come back, not be cut to
    // the second.
    assert.deepEqual(fila.ultima, {
      evaluacion_id: ultima.id,
      pie: 'I',
      fecha,
      resultado: ultima.resultado,
      fuerza: { valor: 79.8, margen: tercio },
      equilibrio: { valor: 91.25, margen: tercio },
      movilidad: { valor: 88.125, margen: tercio },
    });
    // 80.5 → 79.8 falls 0.7, past both margins (2/3): the earlier left evaluation was the one compared.
    assert.deepEqual(fila.banderas, ['bajo_nivel', 'bajo']);
    const [acceso] = (await server.api('GET', 'kinesiologo/accesos', { token: p.token })).body.data;
    // The list and the patient's own view of the grant must give the same start, to the
    // millisecond and in UTC.
    assert.equal(fila.desde, acceso.desde);
    assert.match(fila.desde, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("loses the patient, the log and the notes with either account's deletion", async () => {
    const p = await registerUser(server);
    // A professional made for this test, because the account is deleted halfway and the later
    // tests still need kine.
    const k = await registerUser(server);
    await hacerProfesional(server, k, 'Se Va');
    const ev = await evaluacionCompletada(server, p.token, 'I', haceDias(1), {
      fuerza: 90,
      equilibrio: 90,
      movilidad: 90,
      eleccion: 4,
    });
    await compartir(server, p, k);
    await server.api('PUT', `profesional/pacientes/${p.id}/notas/${ev.id}`, {
      token: k.token,
      body: { texto: 'hola' },
    });
    assert.equal(
      (await server.api('DELETE', 'usuario', { token: k.token, body: { password: k.password } })).status,
      200,
    );
    // The patient's account is still there, so these routes answer normally; what must be gone is
    // everything that hung from the deleted professional.
    for (const ruta of ['kinesiologo/accesos', 'kinesiologo/registro', `evaluacion/${ev.id}/notas`])
      assert.deepEqual((await server.api('GET', ruta, { token: p.token })).body.data, [], ruta);

    // Now the other way round: the same patient shares with kine and then deletes their own
    // account.
    await compartir(server, p, kine);
    assert.equal(
      (await server.api('DELETE', 'usuario', { token: p.token, body: { password: p.password } })).status,
      200,
    );
    const lista = await server.api('GET', 'profesional/pacientes', { token: kine.token });
    // Looks for the one id instead of expecting an empty list, since kine still has patients from
    // the tests above.
    assert.equal(
      lista.body.data.some((x: any) => x.id === p.id),
      false,
    );
    assert.equal(
      (await server.api('GET', `profesional/pacientes/${p.id}`, { token: kine.token })).status,
      404,
    );
  });
});

describe('a revoked grant on two instances', () => {
  it('refuses at once on the other instance, token cache and all', async () => {
    // With 300 seconds the cached token outlives the test, so a refusal on the first instance
    // can't be put down to the cache having run out.
    const first = await startTestServer({ env: { TOKEN_CACHE_SECONDS: '300' } });
    const second = await startTestServer({ sameDatabaseAs: first, env: { TOKEN_CACHE_SECONDS: '300' } });
    try {
      const p = await registerUser(first);
      const k = await registerUser(first);
      await hacerProfesional(first, k);
      const ev = await evaluacionCompletada(first, p.token, 'D', haceDias(1), {
        fuerza: 90,
        equilibrio: 90,
        movilidad: 90,
        eleccion: 4,
      });
      await compartir(first, p, k);
      const informe = (s: TestServer) =>
        fetch(`${s.url}/api/evaluacion/${ev.id}/informe`, {
          headers: { authorization: `Bearer ${k.token}` },
        });
      // Both instances have the professional's token and the grant in use.
      for (const s of [first, second]) {
        // These reads must succeed on both instances before the removal: they fill whatever each
        // one remembers, which is what the refusals below are tested against.
        assert.equal((await s.api('GET', `profesional/pacientes/${p.id}`, { token: k.token })).status, 200);
        assert.equal((await informe(s)).status, 200);
      }
      // The removal goes through the second instance and the checks through the first, which gets
      // no request about it and has to learn it from the shared database.
      const [acceso] = (await second.api('GET', 'kinesiologo/accesos', { token: p.token })).body.data;
      assert.equal(
        (await second.api('DELETE', `kinesiologo/accesos/${acceso.id}`, { token: p.token })).status,
        200,
      );

      // The answer is 404 on each route and the list still comes back, empty: the token goes on
      // being accepted, and it is the grant that is gone.
      assert.equal((await first.api('GET', `profesional/pacientes/${p.id}`, { token: k.token })).status, 404);
      assert.equal((await informe(first)).status, 404);
      const nota = await first.api('PUT', `profesional/pacientes/${p.id}/notas/${ev.id}`, {
        token: k.token,
        body: { texto: 'tarde' },
      });
      assert.equal(nota.status, 404);
      assert.deepEqual((await first.api('GET', 'profesional/pacientes', { token: k.token })).body.data, []);
    } finally {
      // The second instance runs on the first one's database, so it closes before the first does.
      await second.close();
      await first.close();
    }
  });
});

describe("a patient's home exercises, as their professional sees them", () => {
  // 10:00 of Wednesday 2 December 2026 in Santiago (UTC-3); the clock then moves to Tuesday the 8th.
  const T0 = '2026-12-02T13:00:00.000Z';
  // Reassigned in the middle of the test. The server gets a function that reads this variable, so
  // a new value moves its clock at once without a restart.
  let ahora = new Date(T0);
  let server: TestServer;
  let kine: TestUser;

  before(async () => {
    server = await startTestServer({ reloj: () => ahora });
    kine = await registerUser(server);
    await hacerProfesional(server, kine);
  });
  after(() => server.close());

  it("shows the patient's adherence per ankle while the grant lasts, each look written, and none after", async () => {
    const p = await registerUser(server, { nombre: 'Elsa', apellido: 'Roa' });
    const otro = await registerUser(server);
    // Strength under the desirable level: three exercises a session on the left ankle.
    const puntajes = { fuerza: 50, equilibrio: 90, movilidad: 90, eleccion: 2, conConductas: true };
    const izquierdo = (await evaluacionCompletada(server, p.token, 'I', T0, puntajes)).id;
    // The same answers with strength at 95 leave nothing under the level, so this ankle gets no
    // exercises.
    await evaluacionCompletada(server, p.token, 'D', T0, { ...puntajes, fuerza: 95 });
    // Someone else's sessions, all of them done, must not show up in the patient's figures.
    const ajena = (await evaluacionCompletada(server, otro.token, 'I', T0, puntajes)).id;
    // Completes one whole session, exercise by exercise. The key joins evaluation, date, session
    // and exercise, so no two completions here share one and each must answer 201.
    const sesion = async (token: string, evaluacion_id: number, fecha: string, n: number) => {
      for (let ejercicio = 0; ejercicio < 3; ejercicio++) {
        const body = {
          clave: `${evaluacion_id}-${fecha}-${n}-${ejercicio}`,
          evaluacion_id,
          ejercicio,
          fecha,
          sesion: n,
        };
        const r = await server.api('POST', 'ejercicios/completados', { token, body });
        assert.equal(r.status, 201, JSON.stringify(r.body));
      }
    };
    await sesion(p.token, izquierdo, '2026-12-02', 1);
    await sesion(otro.token, ajena, '2026-12-02', 1);
    await sesion(otro.token, ajena, '2026-12-02', 2);
    // The clock moves before the sessions of the 7th and 8th are sent, so that they aren't dated
    // in the server's future.
    ahora = new Date('2026-12-08T13:00:00.000Z');
    await sesion(p.token, izquierdo, '2026-12-07', 1);
    await sesion(p.token, izquierdo, '2026-12-08', 2);
    // Shared after the sessions were done: the professional also sees the weeks from before the
    // grant.
    await compartir(server, p, kine);

    const visto = await server.api('GET', `profesional/pacientes/${p.id}`, { token: kine.token });
    assert.equal(visto.status, 200);
    const izq = visto.body.data.adherencia.find((a: any) => a.pie === 'I');
    // Weeks start on Monday, and the plan is two sessions a day from the evaluation up to today.
    // Wednesday the 2nd to Sunday the 6th is 5 days, so 10 planned, 1 done, 10%. Monday the 7th
    // and Tuesday the 8th make 4 planned, 2 done, 50%. The streak is 2 because both of those days
    // have a session, even if not the full two.
    assert.deepEqual(izq, {
      pie: 'I',
      semanas: [
        { desde: '2026-11-30', planificadas: 10, hechas: 1, porcentaje: 10 },
        { desde: '2026-12-07', planificadas: 4, hechas: 2, porcentaje: 50 },
      ],
      racha_dias: 2,
    });
    // Exactly what the patient sees in their own progress, the ankle with no exercises included.
    const propia = await server.api('GET', 'ejercicios/adherencia', { token: p.token });
    assert.deepEqual(visto.body.data.adherencia, propia.body.data);
    assert.deepEqual(
      visto.body.data.adherencia.find((a: any) => a.pie === 'D'),
      { pie: 'D', semanas: [], racha_dias: 0 },
      'the right ankle recommends no exercises',
    );
    const registro = await server.api('GET', 'kinesiologo/registro', { token: p.token });
    assert.deepEqual(
      registro.body.data.map((l: any) => l.que),
      ['paciente', 'lista'],
    );

    // Another professional, with no grant, sees nothing of it.
    const extrano = await registerUser(server);
    await hacerProfesional(server, extrano, 'Klgo. Otro');
    const ajeno = await server.api('GET', `profesional/pacientes/${p.id}`, { token: extrano.token });
    assert.equal(ajeno.status, 404);
    assert.equal(ajeno.body.data, undefined);

    const [acceso] = (await server.api('GET', 'kinesiologo/accesos', { token: p.token })).body.data;
    assert.equal(
      (await server.api('DELETE', `kinesiologo/accesos/${acceso.id}`, { token: p.token })).status,
      200,
    );
    // The patient goes on exercising after the removal, so there is fresh activity that the
    // professional must not see.
    await sesion(p.token, izquierdo, '2026-12-08', 1);
    const despues = await server.api('GET', `profesional/pacientes/${p.id}`, { token: kine.token });
    assert.equal(despues.status, 404);
    assert.equal(despues.body.data, undefined);
    assert.ok(!JSON.stringify(despues.body).includes('semanas'));
    // Two reads were refused, the stranger's and the one after the removal, and the log still
    // holds the same two rows as before.
    assert.deepEqual(
      (await server.api('GET', 'kinesiologo/registro', { token: p.token })).body.data.map((l: any) => l.que),
      ['paciente', 'lista'],
      'a refused read is not written',
    );
  });
});
