// The package as its consumers load it, by its name.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { Value } from 'typebox/value';
import * as contrato from '@quendra/contrato';
import * as constantes from '@quendra/contrato/constantes';

/**
 * A complete user that satisfies the schema. Cases spread it and spoil a single field, so a
 * refusal can be pinned on that field.
 */
const usuario = {
  id: 3,
  email: 'ana@example.cl',
  con_contrasena: true,
  activar_notificaciones: false,
  persona: { nombre: 'Ana', apellido: 'Rojas', fecha_nacimiento: null, genero: null, url_img: '' },
  perfil_epidemi: null,
  created_at: '2026-12-01T10:00:00.000Z',
};
/**
 * Only `resultado` varies, and `evaluacion_id` matches the id 5 of the evaluation built below.
 */
const prueba = (resultado) => ({
  id: 8,
  evaluacion_id: 5,
  resultado,
  margen: null,
  detalle: null,
  created_at: '2026-12-01T10:00:00.000Z',
  updated_at: '2026-12-01T10:00:00.000Z',
});
/**
 * `cambios` is spread last and shallowly, so a key given there replaces the whole default: `{
 * estado: 3 }` changes just the state, while `encuesta_evaluacion` would swap the entire sheet.
 * The three tests hold null, 0 and 71.5 so that a zero score is checked apart from a missing one,
 * and a fraction is too.
 */
const evaluacion = (cambios = {}) => ({
  id: 5,
  usuario_id: 3,
  pie: 'I',
  estado: 1,
  resultado: null,
  item_fuerza: null,
  item_equilibrio: null,
  item_movilidad: null,
  created_at: '2026-12-01T10:00:00.000Z',
  updated_at: '2026-12-01T10:00:00.000Z',
  encuesta_evaluacion: {
    id: 4,
    evaluacion_id: 5,
    encuesta_id: 1,
    respondida_at: null,
    created_at: '2026-12-01T10:00:00.000Z',
    updated_at: '2026-12-01T10:00:00.000Z',
    respuestas_encuesta: [],
  },
  prueba_fuerza: prueba(null),
  prueba_equilibrio: prueba(0),
  prueba_movilidad: prueba(71.5),
  ...cambios,
});
/**
 * `t` is the index, so `muestras(3)` gives samples with t 0, 1 and 2. All are well formed, which
 * leaves their number as the only thing a limit case varies.
 */
const muestras = (n) => Array.from({ length: n }, (_, t) => ({ t, x: 0.1, y: -9.8, z: 0 }));

// Each row holds a name, a schema, a value and the expected verdict. Refused rows differ by one
// field from a record that another row accepts.
test('schemas accept the records the backend sends and refuse the ones it never sends', () => {
  const casos = [
    ['a user without a profile', contrato.Usuario, usuario, true],
    [
      'a user whose gender is outside the codes',
      contrato.Usuario,
      { ...usuario, persona: { ...usuario.persona, genero: 'X' } },
      false,
    ],
    ['a user without con_contrasena', contrato.Usuario, { ...usuario, con_contrasena: undefined }, false],
    ['an evaluation in progress with null, 0 and set results', contrato.Evaluacion, evaluacion(), true],
    ['an evaluation whose state came as text', contrato.Evaluacion, evaluacion({ estado: '2' }), false],
    ['an evaluation in state 3', contrato.Evaluacion, evaluacion({ estado: 3 }), false],
    ['an evaluation of a third ankle', contrato.Evaluacion, evaluacion({ pie: 'X' }), false],
    [
      'an evaluation whose overall result is text',
      contrato.Evaluacion,
      evaluacion({ resultado: '80' }),
      false,
    ],
    [
      'an evaluation without its answer sheet',
      contrato.Evaluacion,
      evaluacion({ encuesta_evaluacion: undefined }),
      false,
    ],
    [
      'a login answer of an existing account',
      contrato.RespuestaLogin,
      { user: usuario, access_token: 'a', token_type: 'bearer', expires_in: 60, login: true },
      true,
    ],
    ['an error answer with its toast', contrato.RespuestaError, { message: 'No', toast: 'No' }, true],
  ];
  for (const [nombre, schema, valor, valido] of casos) {
    // `Value.Check` converts nothing, so a state of '2' stays text and is refused. The name is the
    // assertion message, and the first mismatch ends the test before the later rows run.
    assert.equal(Value.Check(schema, valor), valido, nombre);
  }
});

// The sample rows sit on both sides of the limit, at `MAX_MUESTRAS` and one above, and read it
// from the contract so they follow a change of its value.
test('request bodies hold the limits the backend enforces', () => {
  const casos = [
    ['a new evaluation of the left ankle', contrato.CuerpoCrearEvaluacion, { pie: 'I' }, true],
    ['a new evaluation of a lower-case side', contrato.CuerpoCrearEvaluacion, { pie: 'i' }, false],
    [
      'recordings at the sample limit',
      contrato.ResultadosPrueba,
      { data_sano: muestras(contrato.MAX_MUESTRAS), data_lesionado: muestras(1) },
      true,
    ],
    [
      'recordings past the sample limit',
      contrato.ResultadosPrueba,
      { data_sano: muestras(contrato.MAX_MUESTRAS + 1), data_lesionado: muestras(1) },
      false,
    ],
    [
      'a sample with a text axis',
      contrato.ResultadosPrueba,
      { data_sano: [{ t: 0, x: '1', y: 0, z: 0 }], data_lesionado: [] },
      false,
    ],
    ['survey answers as ids', contrato.CuerpoResponderEncuesta, { respuestas: [1, 2, 3, 4, 5, 6, 7] }, true],
    ['survey answers with id 0', contrato.CuerpoResponderEncuesta, { respuestas: [0] }, false],
    [
      'a profile with the weight as typed',
      contrato.PerfilEstadoFisico,
      { id: null, peso: '72,5', actividad_semanal: 2 },
      true,
    ],
    ['a login without password', contrato.CuerpoLogin, { email: 'a@b.cl' }, false],
    ['a path id with a leading zero', contrato.ParamsId, { id: '07' }, false],
    ['a path id', contrato.ParamsId, { id: '7' }, true],
  ];
  for (const [nombre, schema, valor, valido] of casos) {
    assert.equal(Value.Check(schema, valor), valido, nombre);
  }
});

test('the constants entry point loads nothing else, so the app can bundle it alone', () => {
  // Resolved against this test's own location, so the working directory does not matter.
  const codigo = readFileSync(new URL('../src/constantes.ts', import.meta.url), 'utf8');
  // Searches the source text for static imports, `from '...'` (which also catches re-exports),
  // dynamic `import(` and `require(`. The `m` flag lets `^` match at every line start. Comments
  // are searched as well, so wording such as from 'x' in one would fail the test.
  assert.doesNotMatch(codigo, /^\s*import\s|\bfrom\s*['"]|\bimport\(|\brequire\(/m);
  assert.equal(constantes.PREGUNTAS_ENCUESTA, 7);
  // Strict deep equality: adding, dropping or renumbering a state fails here.
  assert.deepEqual(constantes.EstadoEvaluacion, { anulado: 0, en_proceso: 1, completado: 2 });
  assert.equal(contrato.NIVEL_DESEABLE, constantes.NIVEL_DESEABLE);
});
