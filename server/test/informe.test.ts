import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { evaluacionCompletada } from './helpers/completadas.ts';
import { GRABACIONES } from './helpers/grabaciones.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { createEvaluacion, registerUser, surveyAnswers, type TestUser } from './helpers/users.ts';

/** Text of each page of a PDF, through poppler's pdftotext. */
function paginas(pdf: Buffer): string[] {
  return execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf, encoding: 'utf8' })
    .split('\f')
    .filter((p) => p.trim());
}

describe('GET evaluacion/{id}/informe', () => {
  let server: TestServer;
  let owner: TestUser;
  let stranger: TestUser;
  let evaluacion: any;
  let resultado: any;
  let alternativas: string[];

  const informe = (id: number, token?: string) =>
    fetch(`${server.url}/api/evaluacion/${id}/informe`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  before(async () => {
    server = await startTestServer();
    owner = await registerUser(server, { nombre: 'Sofía', apellido: 'Núñez' });
    stranger = await registerUser(server);
    await server.api('POST', 'perfil_epidemi/update_create', {
      token: owner.token,
      body: { fecha_nacimiento: '1998-06-15', genero: 'F', peso: 61.5, actividad_semanal: 3, id: null },
    });
    await evaluacionCompletada(server, owner.token, 'I', '2026-12-03T15:00:00.000Z', {
      fuerza: 30,
      equilibrio: 30,
      movilidad: 30,
      eleccion: 0,
    });
    evaluacion = await createEvaluacion(server, owner.token, 'I');
    const encuestaId = evaluacion.encuesta_evaluacion.encuesta_id;
    const respuestas = await surveyAnswers(server, owner.token, encuestaId, 3);
    const definicion = await server.api('GET', `resource/encuesta/${encuestaId}`, { token: owner.token });
    alternativas = definicion.body.data.preguntas_encuesta.map(
      (p: any) => p.alternativas_encuesta[3].alternativa,
    );
    await server.api('POST', `encuesta_evaluacion/responder-encuesta/${evaluacion.encuesta_evaluacion.id}`, {
      token: owner.token,
      body: { respuestas },
    });
    for (const [tabla, cuerpo] of Object.entries(GRABACIONES)) {
      const r = await server.api('POST', `${tabla}/${evaluacion[tabla].id}/guardar-resultados`, {
        token: owner.token,
        body: cuerpo,
      });
      assert.equal(r.status, 200, JSON.stringify(r.body));
    }
    resultado = (
      await server.api('GET', `evaluacion/${evaluacion.id}/generar-resultado`, { token: owner.token })
    ).body.data;
  });
  after(() => server.close());

  it('gives the owner a PDF with the person, the scores, the answers, the change and every page renderable', async () => {
    const r = await informe(evaluacion.id, owner.token);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'application/pdf');
    const pdf = Buffer.from(await r.arrayBuffer());
    const texto = paginas(pdf).join('\n');
    for (const esperado of [
      'Sofía Núñez',
      'Femenino',
      '61,5 kg',
      '3 veces por semana',
      'izquierdo',
      `${resultado.resultado} %`,
      `Fuerza: ${resultado.item_fuerza} %`,
      `Equilibrio: ${resultado.item_equilibrio} %`,
      `Movilidad: ${resultado.item_movilidad} %`,
      'Encuesta: 75 %',
      `desde el 3 de diciembre de 2026`,
      'Aceleración (módulo) (m/s²)',
      'Tiempo (s)',
      'Cómo se calcula cada puntaje',
    ]) {
      assert.ok(texto.includes(esperado), `missing "${esperado}"`);
    }
    for (const a of alternativas) assert.ok(texto.includes(a), `answer "${a}" missing`);
    const dir = mkdtempSync(join(tmpdir(), 'informe-'));
    try {
      writeFileSync(join(dir, 'i.pdf'), pdf);
      execFileSync('pdftoppm', ['-r', '40', '-png', join(dir, 'i.pdf'), join(dir, 'p')]);
      assert.equal(readdirSync(dir).filter((f) => f.endsWith('.png')).length, paginas(pdf).length);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a stranger, a missing token and an evaluation without result', async () => {
    const ajena = await informe(evaluacion.id, stranger.token);
    assert.equal(ajena.status, 404);
    assert.match(ajena.headers.get('content-type') ?? '', /json/);
    assert.equal((await informe(evaluacion.id)).status, 401);
    const pendiente = await createEvaluacion(server, owner.token, 'D');
    assert.equal((await informe(pendiente.id, owner.token)).status, 404);
  });
});
