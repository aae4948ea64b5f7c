/*
 * Checks the functions that split survey questions into parts, number them, mark earlier answers
 * and collect the choices to send. They work on plain values, so the tests need no component or
 * testing module and pass built records straight in.
 */
import { PreguntaEncuesta } from '../../../_services/api/modelos';
import * as registros from '../../../../testing/registros';
import { numeroPregunta, partirEnPartes, preseleccionar, respuestasElegidas } from './partes-encuesta';

/**
 * Alternative ids repeat from one question to the next here, which does no harm because answers
 * are matched by question id alone.
 */
const pregunta = (id: number, alternativas: number[] = [1, 2, 3]): PreguntaEncuesta =>
  registros.pregunta({
    id,
    pregunta: 'Pregunta ' + id,
    alternativas_encuesta: alternativas.map((a) =>
      registros.alternativa({ id: a, pregunta_encuesta_id: id, alternativa: 'A' + a }),
    ),
  });
const respuesta = (id: number, pregunta_encuesta_id: number) =>
  registros.respuestaEncuesta({ id, pregunta_encuesta_id });

describe('survey parts', () => {
  // Each case pairs a question count with the expected part sizes; zero questions give no part at
  // all, not one empty part.
  const casos: [number, number[]][] = [
    [7, [2, 2, 2, 1]],
    [6, [2, 2, 2]],
    [1, [1]],
    [0, []],
  ];
  it.each(casos)('%s questions → parts of %j', (n, tamanos) => {
    const preguntas = Array.from({ length: n }, (_, i) => pregunta(i + 1));
    const partes = partirEnPartes(preguntas);
    expect(partes.map((p) => p.length)).toEqual(tamanos);
    // Joining the parts again must give the same list, which proves that no question is lost,
    // repeated or moved.
    expect(partes.flat()).toEqual(preguntas);
  });

  it('numbers questions 1 to 7 across the parts', () => {
    // Splitting works on any values, so plain numbers stand for questions. The seventh sits in
    // part 3 at position 0: 3 * 2 + 0 + 1 = 7.
    const numeros = partirEnPartes([1, 2, 3, 4, 5, 6, 7]).flatMap((parte, i) =>
      parte.map((_, j) => numeroPregunta(i, j)),
    );
    expect(numeros).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('preselection of earlier answers', () => {
  it('takes the first answer whose question id is strictly equal', () => {
    const respuestas = [respuesta(12, 3), respuesta(13, 3)];
    // Both answers belong to question 3; 12 wins because it comes first in the list.
    expect(preseleccionar(pregunta(3), respuestas).alternativa_seleccionada).toBe(12);
  });

  it('an id of another JSON type does not match', () => {
    // What a backend that broke the contract would send.
    const comoTexto = respuesta(12, '3' as unknown as number);
    expect(preseleccionar(pregunta(3), [comoTexto]).alternativa_seleccionada).toBeUndefined();
  });

  it('keeps an answer whose alternative is not among the question alternatives', () => {
    // Question 3 offers only 1 and 2, yet 99 is kept, so an earlier answer is not silently
    // dropped.
    expect(preseleccionar(pregunta(3, [1, 2]), [respuesta(99, 3)]).alternativa_seleccionada).toBe(99);
  });

  it('missing or empty answers preselect nothing', () => {
    expect(preseleccionar(pregunta(3), undefined).alternativa_seleccionada).toBeUndefined();
    expect(preseleccionar(pregunta(3), null).alternativa_seleccionada).toBeUndefined();
    expect(preseleccionar(pregunta(3), []).alternativa_seleccionada).toBeUndefined();
  });
});

describe('answers sent', () => {
  it('go in question order, part by part, skipping unanswered questions', () => {
    const elegir = (p: PreguntaEncuesta, a?: number) => ({ ...p, alternativa_seleccionada: a });
    const partes = [
      [elegir(pregunta(1), 30), elegir(pregunta(2), 10)],
      [elegir(pregunta(3)), elegir(pregunta(4), 0)],
      [elegir(pregunta(5), 99)],
    ];
    // Question 3 has no choice and is skipped, while question 4's id 0 is kept, because the check
    // is for undefined and not for a falsy value.
    expect(respuestasElegidas(partes)).toEqual([30, 10, 0, 99]);
  });
});
