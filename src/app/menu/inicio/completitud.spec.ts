import { Evaluacion, Prueba } from '../../_services/api/modelos';
import { encuestaRespondida, estadoEs, pruebaLista, resultadoHecho } from './completitud';

const respuestas = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, pregunta_encuesta_id: i + 1 }));
const conRespuestas = (lista: unknown) =>
  ({
    id: 1,
    encuesta_evaluacion: { id: 5, encuesta_id: 1, respuestas_encuesta: lista },
  }) as unknown as Evaluacion;

describe('survey answered', () => {
  const casos: [string, Evaluacion | null, boolean][] = [
    ['7 answers', conRespuestas(respuestas(7)), true],
    ['6 answers', conRespuestas(respuestas(6)), false],
    ['8 answers', conRespuestas(respuestas(8)), false],
    ['no answer list', conRespuestas(undefined), false],
    ['a list field that is not a list', conRespuestas({ length: 7 }), false],
    ['no answer sheet', { id: 1 } as Evaluacion, false],
    ['no evaluation', null, false],
  ];
  it.each(casos)('%s → %s', (_caso, evaluacion, respondida) => {
    expect(encuestaRespondida(evaluacion)).toBe(respondida);
  });
});

describe('test record completion', () => {
  // [record, shown as done on a row, counted by the results button]
  const casos: [string, Prueba | undefined, boolean, boolean][] = [
    ['result 62', { id: 1, resultado: 62 }, true, true],
    ['result 0', { id: 1, resultado: 0 }, false, true],
    ['result empty text', { id: 1, resultado: '' }, false, true],
    ['result null', { id: 1, resultado: null }, false, false],
    ['no result field', { id: 1 } as Prueba, false, true],
    ['no record', undefined, false, true],
  ];
  it.each(casos)('%s: row done %s, button counts it %s', (_caso, prueba, hecho, lista) => {
    expect(resultadoHecho(prueba)).toBe(hecho);
    expect(pruebaLista(prueba)).toBe(lista);
  });
});

describe('evaluation state by value', () => {
  const casos: [unknown, number, boolean][] = [
    [2, 2, true],
    ['2', 2, true],
    ['1', 1, true],
    [1, 2, false],
    [null, 0, false],
    ['', 0, false],
    [undefined, 0, false],
  ];
  it.each(casos)('%j is state %s → %s', (estado, esperado, igual) => {
    expect(estadoEs(estado, esperado)).toBe(igual);
  });
});
