import { Evaluacion, PruebaResumen } from '../../_services/api/modelos';
import { encuestaEvaluacion, evaluacion, prueba, respuestasEncuesta } from '../../../testing/registros';
import { encuestaRespondida, pruebaHecha } from './completitud';

const conRespuestas = (lista: unknown) =>
  evaluacion({
    encuesta_evaluacion: encuestaEvaluacion({
      respuestas_encuesta: lista as Evaluacion['encuesta_evaluacion']['respuestas_encuesta'],
    }),
  });
/** A record as a backend that breaks the contract might send it. */
const fuera = (valor: unknown) => valor as Evaluacion;

describe('survey answered', () => {
  const casos: [string, Evaluacion | null, boolean][] = [
    ['7 answers', conRespuestas(respuestasEncuesta(7)), true],
    ['6 answers', conRespuestas(respuestasEncuesta(6)), false],
    ['8 answers', conRespuestas(respuestasEncuesta(8)), false],
    ['no answer list', conRespuestas(undefined), false],
    ['a list field that is not a list', conRespuestas({ length: 7 }), false],
    ['no answer sheet', fuera({ id: 1 }), false],
    ['no evaluation', null, false],
  ];
  it.each(casos)('%s → %s', (_caso, datos, respondida) => {
    expect(encuestaRespondida(datos)).toBe(respondida);
  });
});

describe('test done', () => {
  // The list's check marks, the hub's rows and its results button all ask pruebaHecha; these are
  // the records on which a "truthy" and a "not null" reading of the rule would disagree.
  const casos: [string, PruebaResumen | undefined, boolean][] = [
    ['result 62', prueba({ resultado: 62 }), true],
    ['result 0', prueba({ resultado: 0 }), true],
    ['result null (not uploaded yet)', prueba({ resultado: null }), false],
    ['no result field', { id: 1 } as PruebaResumen, false],
    ['no record', undefined, false],
  ];
  it.each(casos)('%s → %s', (_caso, registro, hecha) => {
    expect(pruebaHecha(registro)).toBe(hecha);
  });
});
