/*
 * Checks the three display functions directly, without Angular or the pipes around them. The cases
 * are tables of input and expected text, chosen around the edges: unknown codes, dates that change
 * day between UTC and Santiago, and birthdays one day away.
 */
import { constante } from './constantes';
import { EstadoEvaluacion } from './estado-evaluacion';
import { edad, fecha } from './fechas';

describe('constante', () => {
  // Table keys are strings, so the text '2' finds the same word as the number would, while 3 has
  // no entry. 'toString' and 'constructor' exist on every plain object by inheritance; they must
  // come back as invalid, which holds because the lookup accepts own keys only.
  const casos: [unknown, unknown, string][] = [
    ['D', 'pie', 'derecho'],
    ['D', 'pie_contrario', 'izquierdo'],
    ['I', 'pie_contrario', 'derecho'],
    [EstadoEvaluacion.anulado, 'estado_evaluacion', 'Anulado'],
    ['2', 'estado_evaluacion', 'Completado'],
    ['E', 'tipo_conducta', 'equilibrio'],
    ['O', 'genero', 'Otro'],
    [3, 'estado_evaluacion', 'valor invalido 3 para "estado_evaluacion"'],
    ['X', 'pie', 'valor invalido "X" para "pie"'],
    ['D', 'lado', 'valor invalido "D" para "lado"'],
    [null, 'pie', 'valor invalido null para "pie"'],
    [undefined, 'pie', 'valor invalido undefined para "pie"'],
    ['toString', 'pie', 'valor invalido "toString" para "pie"'],
    ['I', 'constructor', 'valor invalido "I" para "constructor"'],
  ];
  it.each(casos)('%j under %j → %s', (estado, tipo, texto) => {
    expect(constante(estado, tipo)).toBe(texto);
  });
});

describe('fecha', () => {
  const CON_HORA = 'DD [de] MMMM YYYY [-] HH:mm';
  // Santiago is at UTC−3 in March and UTC−4 in July, so 14:07 UTC reads 11:07 and 10:07. At 03:30
  // UTC on 1 September it is still 23:30 on 31 August there.
  const casos: [string | number, string, string][] = [
    ['2021-03-05T14:07:00Z', CON_HORA, '05 de marzo 2021 - 11:07'],
    ['2021-07-05T14:07:00Z', CON_HORA, '05 de julio 2021 - 10:07'],
    [Date.UTC(2021, 8, 1, 15, 30), 'DD [de] MMMM YYYY', '01 de septiembre 2021'],
    [Date.UTC(2021, 8, 1, 3, 30), 'DD [de] MMMM YYYY', '31 de agosto 2021'],
    ['2021-01-01T02:00:00Z', 'DD [de] MMMM YYYY', '31 de diciembre 2020'],
    ['no es fecha', CON_HORA, ''],
  ];
  it.each(casos)('%s', (valor, formato, texto) => {
    expect(fecha(valor, formato)).toBe(texto);
  });

  // The input has its own offset: 14:07 at +02:00 is 12:07 UTC, which is 08:07 in Santiago's
  // winter.
  it('shows Santiago time whatever the machine zone', () => {
    expect(fecha('2021-07-05T14:07:00+02:00', 'HH:mm')).toBe('08:07');
  });
});

describe('edad', () => {
  // The strings carry no zone, so birth date and current day are both read in the machine's local
  // time and the 00:01 case holds in any zone.
  const casos: [string, string, number | null][] = [
    ['2000-06-15', '2021-06-14T12:00:00', 20],
    ['2000-06-15', '2021-06-15T00:01:00', 21],
    ['2000-02-29', '2021-02-28T12:00:00', 20],
    ['2000-02-29', '2021-03-01T12:00:00', 21],
    ['2021-06-15', '2021-06-15T12:00:00', 0],
    ['', '2021-06-15T12:00:00', null],
    ['fecha', '2021-06-15T12:00:00', null],
  ];
  it.each(casos)('born %s, on %s → %s', (nacimiento, hoy, anos) => {
    expect(edad(nacimiento, new Date(hoy))).toBe(anos);
  });
});
