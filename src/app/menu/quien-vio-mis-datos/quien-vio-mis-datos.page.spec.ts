/*
 * Checks the sentence shown for each kind of read, including a report whose evaluation id is null
 * and which is worded without a number.
 */
import { textoLectura } from './quien-vio-mis-datos.page';

describe('the access log', () => {
  it.each([
    ['lista', null, 'Vio tu último resultado en su lista de pacientes'],
    ['paciente', null, 'Vio tu progreso y tus evaluaciones'],
    ['informe', 12, 'Abrió el informe de la evaluación N.º 12'],
    ['informe', null, 'Abrió el informe de una evaluación'],
  ] as const)('tells a read of "%s" in plain words', (que, evaluacion_id, texto) => {
    expect(textoLectura({ que, evaluacion_id })).toBe(texto);
  });
});
