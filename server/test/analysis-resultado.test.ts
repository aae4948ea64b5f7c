/*
 * Pins down the arithmetic that turns a survey and three test scores into an overall result, and
 * the choice of exercises that follows from it. Ratios become whole percentages, their mean is the
 * result, and each low test brings in a group of exercises from the catalogue. Groups hold bare
 * file names until conDirecciones joins them to the public address. The last test checks the
 * built-in catalogue itself, including its files on disk.
 */
import assert from 'node:assert/strict';
import { existsSync, statSync } from 'node:fs';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { CATALOGO } from '../src/analysis/catalogo.ts';
import { puntajeEncuesta } from '../src/analysis/encuesta.ts';
import { porcentaje } from '../src/analysis/muestras.ts';
import {
  conDirecciones,
  generarResultado,
  resultadoGeneral,
  seleccionarConductas,
} from '../src/analysis/resultado.ts';

/**
 * The trailing slash must not show up doubled in the media addresses expected below.
 */
const URL_PUBLICA = 'https://api.quendra.test/';

test('scores are whole percentages from 0 to 100', () => {
  // Halves round up (12.5 gives 13) and ratios over 1 are capped. Infinity gives 0 and not 100, so
  // a division by zero cannot earn a perfect score.
  const casos: Array<[number, number]> = [
    [0.5, 50],
    [0.125, 13],
    [0.994, 99],
    [0.996, 100],
    [1, 100],
    [1.7, 100],
    [0, 0],
    [-0.2, 0],
    [NaN, 0],
    [Infinity, 0],
  ];
  for (const [razon, esperado] of casos) assert.equal(porcentaje(razon), esperado, String(razon));
});

// The best points are 4 + 1 + 3 = 8, whatever the position of the best alternative in its
// question. An unanswered question keeps its points in the divisor: choosing only 3 gives 4 of 8,
// or 50.
test('the survey scores chosen points over the best points', () => {
  const preguntas = [
    {
      alternativas: [
        { id: 1, puntaje: 0 },
        { id: 2, puntaje: 2 },
        { id: 3, puntaje: 4 },
      ],
    },
    {
      alternativas: [
        { id: 4, puntaje: 0 },
        { id: 5, puntaje: 1 },
      ],
    },
    {
      alternativas: [
        { id: 6, puntaje: 3 },
        { id: 7, puntaje: 0 },
      ],
    },
  ];
  assert.equal(puntajeEncuesta(preguntas, [3, 5, 6]), 100);
  assert.equal(puntajeEncuesta(preguntas, [1, 4, 7]), 0);
  assert.equal(puntajeEncuesta(preguntas, [2, 5, 7]), 38); // 3 of 8
  assert.equal(puntajeEncuesta(preguntas, ['2', '5']), 38, 'identifiers as texts');
  assert.equal(puntajeEncuesta(preguntas, [3]), 50, 'unanswered questions score 0');
  assert.equal(puntajeEncuesta([], []), 0);
});

// The four values weigh the same and the mean is rounded once, at the end: 325 / 4 = 81.25 gives
// 81, 201 / 4 = 50.25 gives 50, and 202 / 4 = 50.5 gives 51.
test('the overall result is the mean of the survey and the three tests', () => {
  assert.equal(
    resultadoGeneral({ encuesta: 90, item_fuerza: 71, item_equilibrio: 100, item_movilidad: 64 }),
    81,
  );
  assert.equal(
    resultadoGeneral({ encuesta: 50, item_fuerza: 51, item_equilibrio: 50, item_movilidad: 50 }),
    50,
  );
  assert.equal(
    resultadoGeneral({ encuesta: 50, item_fuerza: 52, item_equilibrio: 50, item_movilidad: 50 }),
    51,
  );
});

test('exercises are recommended for each test strictly under 80, lowest first', () => {
  // The survey is 0 throughout, yet the first case recommends nothing: a low survey brings in no
  // exercises. Equal scores keep the order F, E, M.
  const tipos = (f: number, e: number, m: number) =>
    seleccionarConductas({ encuesta: 0, item_fuerza: f, item_equilibrio: e, item_movilidad: m }).map(
      (c) => c.tipo,
    );
  assert.deepEqual(tipos(90, 85, 80), []);
  assert.deepEqual(tipos(79, 80, 100), ['F']);
  assert.deepEqual(tipos(60, 20, 79), ['E', 'F', 'M']);
  assert.deepEqual(tipos(50, 50, 10), ['M', 'F', 'E']);
  assert.deepEqual(tipos(0, 0, 0), ['F', 'E', 'M']);
});

test('each group carries its kind of exercises with absolute media addresses', () => {
  const r = generarResultado({ encuesta: 80, item_fuerza: 100, item_equilibrio: 40, item_movilidad: 100 });
  assert.equal(r.resultado, 80);
  assert.equal(r.conductas.length, 1);
  const [grupo] = conDirecciones(r.conductas, URL_PUBLICA);
  assert.equal(grupo.tipo, 'E');
  const media = 'https://api.quendra.test/media/ejercicios/';
  assert.deepEqual(
    grupo.videos.map((v) => [v.titulo, v.url, v.preview_img]),
    [
      ['Apoyo en un pie', `${media}equilibrio-un-pie.mp4`, `${media}equilibrio-un-pie.jpg`],
      [
        'Apoyo en un pie\ncon ojos cerrados',
        `${media}equilibrio-ojos-cerrados.mp4`,
        `${media}equilibrio-ojos-cerrados.jpg`,
      ],
      ['Alcance en estrella', `${media}equilibrio-estrella.mp4`, `${media}equilibrio-estrella.jpg`],
    ],
  );
  // the instructions are the catalogue's markup, handed on as it is
  const propios = CATALOGO.filter((e) => e.tipo === 'E');
  assert.deepEqual(
    grupo.videos.map((v) => v.instrucciones),
    propios.map((e) => e.instrucciones),
  );
});

test('the stored catalogue, when given, is the one recommended', () => {
  const propio = [
    { tipo: 'F' as const, titulo: 'Uno', instrucciones: '<p>x</p>', video: 'uno.mp4', preview: 'uno.png' },
  ];
  // The given list replaces the built-in one, which would have added three F exercises. The kind
  // moves to the group and is dropped from the exercise.
  const r = generarResultado(
    { encuesta: 0, item_fuerza: 10, item_equilibrio: 100, item_movilidad: 100 },
    propio,
  );
  assert.deepEqual(r.conductas, [
    {
      tipo: 'F',
      ejercicios: [{ titulo: 'Uno', instrucciones: '<p>x</p>', video: 'uno.mp4', preview: 'uno.png' }],
    },
  ]);
});

test('the catalogue has three exercises of each kind, simple markup and its media files', () => {
  for (const tipo of ['F', 'E', 'M']) assert.equal(CATALOGO.filter((e) => e.tipo === tipo).length, 3, tipo);
  // The address must end in a slash, because file names are appended to the path as plain text.
  const carpeta = fileURLToPath(new URL('../assets/ejercicios/', import.meta.url));
  for (const e of CATALOGO) {
    // The search also picks up tags with attributes, so that the stricter pattern can reject them:
    // <p class="x"> is found, then fails. Text without tags makes match return null, hence the
    // empty list.
    const etiquetas = e.instrucciones.match(/<\/?([a-z]+)[^>]*>/g) ?? [];
    for (const et of etiquetas) assert.match(et, /^<\/?(p|ul|li|strong)>$/, `${e.video}: ${et}`);
    assert.match(e.video, /^[a-z0-9-]+\.mp4$/);
    assert.match(e.preview, /^[a-z0-9-]+\.(jpg|png)$/);
    for (const f of [e.video, e.preview]) {
      // The size check catches an empty or stub file that existsSync alone would accept.
      assert.ok(existsSync(carpeta + f) && statSync(carpeta + f).size > 1000, `${f} exists`);
    }
  }
});
