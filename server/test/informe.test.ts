/*
 * Tests the PDF report from its parts up to the whole document: chart labels and measured values
 * by direct calls, then the finished file fetched over HTTP and read back with poppler's pdftotext
 * and pdftoppm, which must be installed. The HTTP cases share one server and one completed
 * evaluation, built step by step in the setup. They also depend on their order: the case that
 * expects no professional's note has to run before the one that writes it.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import PDFDocument from 'pdfkit';
import { marcas, numeroMarca } from '../src/informe/grafico.ts';
import { medidasDe } from '../src/informe/medidas.ts';
import { AVISO } from '../src/informe/pdf.ts';
import { compartir, hacerProfesional } from './helpers/profesional.ts';
import { evaluacionCompletada } from './helpers/completadas.ts';
import { GRABACIONES } from './helpers/grabaciones.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { createEvaluacion, registerUser, surveyAnswers, type TestUser } from './helpers/users.ts';

/** Text of each page of a PDF, through poppler's pdftotext. */
function paginas(pdf: Buffer): string[] {
  // The two dashes make pdftotext read standard input and write standard output. No-break spaces
  // become plain ones so that expected texts can be typed normally. A form feed ends each page,
  // which leaves an empty last piece for the filter to drop; a page without any text would be
  // dropped as well.
  return execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf, encoding: 'utf8' })
    .replace(/\u00A0/g, ' ')
    .split('\f')
    .filter((p) => p.trim());
}

/** Lowest point, in points from the top, that a page's words reach above its footer. */
function alturasOcupadas(pdf: Buffer): { alto: number; ocupado: number }[] {
  const html = execFileSync('pdftotext', ['-bbox', '-', '-'], { input: pdf, encoding: 'utf8' });
  // The piece before the first page tag is only the document's head, hence the slice.
  return html
    .split('<page ')
    .slice(1)
    .map((pagina) => {
      const alto = Number(/height="([\d.]+)"/.exec(pagina)![1]);
      // yMax is the bottom edge of a word and grows down the page. Words ending in the last 50
      // points count as footer: on a page 842 points high, those at 792 or below it are left out.
      const ys = [...pagina.matchAll(/yMax="([\d.]+)"/g)]
        .map((m) => Number(m[1]))
        .filter((y) => y < alto - 50);
      // With no words above the footer, Math.max of nothing is -Infinity, so an empty page fails
      // the comparison with half the height.
      return { alto, ocupado: Math.max(...ys) };
    });
}

/** Relative luminance contrast of a #rrggbb colour against white. */
function contrasteSobreBlanco(hex: string): number {
  // Takes the two hex digits of channel i, scales them to 0–1 and undoes the sRGB curve. It needs
  // the six-digit form: a colour name gives NaN, which then fails the 4.5 check instead of
  // slipping through.
  const canal = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * canal(0) + 0.7152 * canal(1) + 0.0722 * canal(2);
  // White has luminance 1, hence 1.05 on top. Black gives 1.05 / 0.05 = 21 and white itself gives
  // 1.
  return 1.05 / (l + 0.05);
}

describe("the report's chart ticks", () => {
  // Ranges whose ticks a one-decimal rounding printed as repeated or wrong labels.
  const cases: Array<[number, number, string[]]> = [
    [0, 0.3, ['0,0', '0,1', '0,2', '0,3']],
    [0, 0.12, ['0,00', '0,05', '0,10', '0,15']],
    [0, 0.008, ['0,000', '0,002', '0,004', '0,006', '0,008']],
    [0, 45, ['0', '10', '20', '30', '40', '50']],
    [0, 11, ['0', '5', '10', '15']],
    [-0.1, 0.1, ['-0,10', '-0,05', '0,00', '0,05', '0,10']],
  ];
  for (const [min, max, etiquetas] of cases)
    it(`labels ${min} to ${max} with the decimals the step needs`, () => {
      // The step is the distance between the first two ticks, and the number of decimals follows
      // from it. For 0 to 0.12 the step is 0.05, so even zero prints as 0,00, and the last tick,
      // 0,15, lies past the maximum. The range around zero also requires a middle label without a
      // minus sign.
      const m = marcas(min, max);
      assert.deepEqual(
        m.map((v) => numeroMarca(v, m[1] - m[0])),
        etiquetas,
      );
    });
});

describe("the report's measured values", () => {
  it('uses the error of the readings that scored the hops, and dashes where nothing was stored', () => {
    // The stored details differ only in datos, which decides the error printed beside a height:
    // 0,7 cm for 'nativos' and 1,3 cm for '50ms'.
    const fuerza = (datos: string) => ({
      saltos_sano: [{ vuelo_s: 0.5, altura_cm: 30.7 }],
      saltos_lesionado: [],
      altura_sano_cm: 30.7,
      altura_lesionado_cm: 0,
      datos,
    });
    const nativos = medidasDe({
      prueba_fuerza: fuerza('nativos'),
      prueba_equilibrio: null,
      prueba_movilidad: null,
    });
    // 500 ms of flight and 30,7 cm: 0,7 cm of height is 500 · 0,7 / (2 · 30,7) ≈ 6 ms of flight.
    assert.deepEqual(nativos[0], {
      prueba: 'Fuerza',
      medida: 'Salto 1: vuelo · altura',
      sano: '500 ± 6 ms · 30,7 ± 0,7 cm',
      lesionado: '—',
    });
    // A stored height of 0 is a value and is printed with its error, while the missing hop in the
    // row before it gives a dash.
    assert.equal(nativos[1].lesionado, '0,0 ± 0,7 cm');
    const cincuenta = medidasDe({
      prueba_fuerza: fuerza('50ms'),
      prueba_equilibrio: null,
      prueba_movilidad: null,
    });
    assert.equal(cincuenta[1].sano, '30,7 ± 1,3 cm');
    // The two tests stored as null keep their rows, with a dash on each side.
    assert.deepEqual(
      nativos.slice(2).map((f) => [f.medida, f.sano, f.lesionado]),
      [
        ['Balanceo (RMS)', '—', '—'],
        ['Ángulo de la tibia', '—', '—'],
      ],
    );
    // Details without the expected fields, of the wrong type or undefined must not throw. No hops
    // means no hop row, so three rows remain where the earlier call gave four.
    const sinDetalle = medidasDe({
      prueba_fuerza: { valor_sano: 1 },
      prueba_equilibrio: 'x',
      prueba_movilidad: undefined,
    });
    assert.deepEqual(
      sinDetalle.map((f) => f.sano),
      ['—', '—', '—'],
    );
  });
});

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

  // Every step here feeds a later one: the profile fills the person's data, the survey and the
  // recordings must be saved before the result is generated, and the result supplies the expected
  // scores.
  before(async () => {
    server = await startTestServer();
    owner = await registerUser(server, { nombre: 'Sofía', apellido: 'Núñez' });
    stranger = await registerUser(server);
    await server.api('POST', 'perfil_epidemi/update_create', {
      token: owner.token,
      body: { fecha_nacimiento: '1998-06-15', genero: 'F', peso: 61.5, actividad_semanal: 3, id: null },
    });
    // An earlier finished evaluation of the same foot gives the report something to measure the
    // change from; its date is the one expected after "desde el".
    await evaluacionCompletada(server, owner.token, 'I', '2026-12-03T15:00:00.000Z', {
      fuerza: 30,
      equilibrio: 30,
      movilidad: 30,
      eleccion: 0,
    });
    evaluacion = await createEvaluacion(server, owner.token, 'I');
    const encuestaId = evaluacion.encuesta_evaluacion.encuesta_id;
    // Taking the option at index 3 in every question is what leads to the expected survey score of
    // 75 %. The wording of those same options is collected below to be looked for in the PDF.
    const respuestas = await surveyAnswers(server, owner.token, encuestaId, 3);
    const definicion = await server.api('GET', `resource/encuesta/${encuestaId}`, { token: owner.token });
    alternativas = definicion.body.data.preguntas_encuesta.map(
      (p: any) => p.alternativas_encuesta[3].alternativa,
    );
    await server.api('POST', `encuesta_evaluacion/responder-encuesta/${evaluacion.encuesta_evaluacion.id}`, {
      token: owner.token,
      body: { respuestas },
    });
    // Each key of GRABACIONES serves twice: as the route's first part and as the field of the
    // evaluation that holds that test's id.
    for (const [tabla, cuerpo] of Object.entries(GRABACIONES)) {
      const r = await server.api('POST', `${tabla}/${evaluacion[tabla].id}/guardar-resultados`, {
        token: owner.token,
        body: cuerpo,
      });
      assert.equal(r.status, 200, JSON.stringify(r.body));
    }
    // The scores are read from the API instead of being written out, so the report is checked for
    // agreement with it, not against fixed numbers.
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
      // Draws each page to a PNG. The low resolution is enough, as only the number of images
      // counts.
      execFileSync('pdftoppm', ['-r', '40', '-png', join(dir, 'i.pdf'), join(dir, 'p')]);
      // A page that could not be drawn leaves too few images, and a page without text leaves too
      // few entries in paginas; either breaks the equality.
      assert.equal(readdirSync(dir).filter((f) => f.endsWith('.png')).length, paginas(pdf).length);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('numbers its pages, names the evaluation, gives each side its measured values and keeps no line break inside a value', async () => {
    const pdf = Buffer.from(await (await informe(evaluacion.id, owner.token)).arrayBuffer());
    const hojas = paginas(pdf);
    // The total in the footer must equal the number of pages actually read back, and each page
    // must carry the notice.
    hojas.forEach((hoja, i) => {
      assert.ok(
        hoja.includes(`Evaluación N.º ${evaluacion.id} · Página ${i + 1} de ${hojas.length}`),
        `page ${i + 1}`,
      );
      assert.ok(hoja.includes(AVISO), `notice on page ${i + 1}`);
    });
    const texto = hojas.join('\n');
    for (const esperado of [
      'Medidas de cada lado',
      'Salto 1: vuelo · altura',
      'Altura media',
      'Balanceo (RMS)',
      'Ángulo de la tibia',
      '± 1,3 cm',
      '± 1,4°',
      'rad/s',
    ])
      assert.ok(texto.includes(esperado), `missing "${esperado}"`);
    // The pattern has plain spaces and no line breaks, so a value wrapped over two lines does not
    // match.
    assert.match(texto, /\d+ ± \d+ ms · \d+,\d ± 1,3 cm/, 'flight time and height of a hop');
    // When nothing matches, the optional chaining gives undefined, which also fails against 3.
    assert.equal(texto.match(/máximo 100 %/g)?.length, 3, 'each score\'s "(máximo 100 %)" on one line');
    assert.ok(!texto.includes('Nota del profesional'), 'no note section without a note');
    // Every page but the last is filled past its middle.
    const ocupadas = alturasOcupadas(pdf);
    // The last page may end anywhere. The others must have words below their middle, past 421
    // points on a page 842 high, so a large gap left by an early page break fails.
    for (const [i, { alto, ocupado }] of ocupadas.slice(0, -1).entries())
      assert.ok(ocupado > alto / 2, `page ${i + 1} ends at ${Math.round(ocupado)} of ${alto}`);
  });

  it('writes every text at 4.5:1 or more on white', async () => {
    const colores = new Set<string>();
    // The test server draws the report in this same process, so replacing the method on the
    // prototype catches its calls. The original is kept, both to go on drawing and to be put back.
    const text = PDFDocument.prototype.text;
    PDFDocument.prototype.text = function (this: any, ...args: any[]) {
      // _fillColor is internal to pdfkit and holds the colour last set, with its opacity. Before
      // any is set, PDF text is black.
      colores.add(String(this._fillColor?.[0] ?? '#000000'));
      return text.apply(this, args as any);
    } as typeof text;
    try {
      // The body is read to its end so that the whole report has been drawn before the original
      // method returns.
      await (await informe(evaluacion.id, owner.token)).arrayBuffer();
    } finally {
      // Restored even after a failure, as the later cases in this process use the same prototype.
      PDFDocument.prototype.text = text;
    }
    // Proves that the replacement really saw the report's texts; with an empty set the loop below
    // would pass without checking anything.
    assert.ok(colores.size >= 2, [...colores].join());
    for (const color of colores)
      assert.ok(
        contrasteSobreBlanco(color) >= 4.5,
        `${color} is ${contrasteSobreBlanco(color).toFixed(2)}:1`,
      );
  });

  it("prints the professional's note, for the owner and for the professional alike", async () => {
    // The account has to become a professional and be given access by the owner before it writes a
    // note on the owner's evaluation.
    const kine = await registerUser(server);
    await hacerProfesional(server, kine);
    await compartir(server, owner, kine);
    await server.api('PUT', `profesional/pacientes/${owner.id}/notas/${evaluacion.id}`, {
      token: kine.token,
      body: { texto: 'Progresa bien; mantener la rutina de equilibrio.' },
    });
    for (const token of [owner.token, kine.token]) {
      const texto = paginas(Buffer.from(await (await informe(evaluacion.id, token)).arrayBuffer())).join(
        '\n',
      );
      assert.ok(texto.includes('Nota del profesional'));
      assert.ok(texto.includes('Klga. Paula Soto, Kinesióloga'));
      assert.ok(texto.includes('Progresa bien; mantener la rutina de equilibrio.'));
    }
  });

  it('refuses a stranger, a missing token and an evaluation without result', async () => {
    const ajena = await informe(evaluacion.id, stranger.token);
    // The same status as for an evaluation without a result, so the number alone does not tell a
    // stranger that this one exists.
    assert.equal(ajena.status, 404);
    // A refusal must come as JSON, not under the PDF content type.
    assert.match(ajena.headers.get('content-type') ?? '', /json/);
    assert.equal((await informe(evaluacion.id)).status, 401);
    // Freshly created for the other foot and never answered, so it has no result to report.
    const pendiente = await createEvaluacion(server, owner.token, 'D');
    assert.equal((await informe(pendiente.id, owner.token)).status, 404);
  });
});
