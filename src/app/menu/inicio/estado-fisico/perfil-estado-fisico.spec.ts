/*
 * Checks the plain functions behind the physical-state form: start values, save body, birth-date
 * text, picker limits and activity comparison. Records and strings go in and the results are
 * compared directly, with no component or backend. Two rules recur: 0 is a real answer, unlike
 * null or empty text, and a birth date is a calendar day rather than an instant.
 */
import { Usuario } from '../../../_services/api/modelos';
import { perfilEpidemi, persona, usuario as usuarioDe } from '../../../../testing/registros';
import {
  cuerpoPerfil,
  limitesCalendario,
  mismaActividad,
  textoFechaNacimiento,
  valoresIniciales,
} from './perfil-estado-fisico';

/**
 * Changes are spread last and replace whole nested records, so `perfil_epidemi: null` removes the
 * profile instead of merging with it.
 */
const usuario = (cambios: Partial<Usuario> = {}): Usuario =>
  usuarioDe({
    id: 4,
    token: 't',
    expires_in: 1,
    persona: persona({ nombre: 'Ana', fecha_nacimiento: '2000-06-15', genero: 'F' }),
    perfil_epidemi: perfilEpidemi({ id: 31, peso: 64.5, actividad_semanal: 2 }),
    ...cambios,
  });

describe('physical-state form start values', () => {
  it('come from the stored record', () => {
    expect(valoresIniciales(usuario())).toEqual({
      fecha_nacimiento: '2000-06-15',
      peso: 64.5,
      genero: 'F',
      actividad_semanal: 2,
    });
  });

  // A truthiness fallback would turn this answer into an empty field.
  it('weekly activity 0 ("Nunca") is kept', () => {
    expect(
      valoresIniciales(usuario({ perfil_epidemi: perfilEpidemi({ id: 1, actividad_semanal: 0 }) }))
        .actividad_semanal,
    ).toBe(0);
  });

  it('a user without profile or birth data starts with empty (null) fields', () => {
    expect(
      valoresIniciales(usuario({ persona: persona({ nombre: 'Ana' }), perfil_epidemi: undefined })),
    ).toEqual({
      fecha_nacimiento: null,
      peso: null,
      genero: null,
      actividad_semanal: null,
    });
  });
});

describe('physical-state save body', () => {
  const valores = { fecha_nacimiento: '2000-06-15', peso: '', genero: 'O', actividad_semanal: 4 };
  // The id needs both the editing flag and a stored profile; lacking either, it is null.
  const casos: [string, Usuario, boolean, unknown][] = [
    ['editing an existing profile names it', usuario(), true, 31],
    ['without editing the id is null', usuario(), false, null],
    ['editing without a profile gives null', usuario({ perfil_epidemi: null }), true, null],
  ];
  it.each(casos)('%s', (_caso, u, editar, id) => {
    expect(cuerpoPerfil(valores, u, editar)).toEqual({ ...valores, id });
  });
});

describe('birth date display', () => {
  // The day is read from the text, not converted to local time: midnight UTC on 1 December is
  // still 30 November in Santiago, yet 01 is shown.
  const casos: [string | null, string][] = [
    ['2000-06-15', '15 de junio de 2000'],
    ['1999-12-01T00:00:00.000Z', '01 de diciembre de 1999'],
    [null, ''],
    ['no es fecha', ''],
  ];
  it.each(casos)('%j → %j', (valor, texto) => {
    expect(textoFechaNacimiento(valor)).toBe(texto);
  });
});

describe('birth-date picker limits', () => {
  // The opening day lies 25 years before the latest one. 2003 has no 29 February, so 2028-02-29
  // falls back to 2003-02-28.
  it.each([
    // 01:00 UTC on 1 March is still 28 February in Santiago.
    ['2026-03-01T01:00:00Z', '2026-02-28', '2001-02-28'],
    ['2028-02-29T15:00:00Z', '2028-02-29', '2003-02-28'],
    ['2026-12-25T15:00:00Z', '2026-12-25', '2001-12-25'],
  ])('on %s: latest %s, opens at %s', (ahora, max, inicio) => {
    expect(limitesCalendario(new Date(ahora))).toEqual({ max, inicio });
  });
});

describe('weekly activity comparison', () => {
  // `Number(null)` and `Number('')` are both 0, so a bare numeric comparison would show an
  // unanswered question as activity 0.
  it('matches stored text with the option number, but not empty values', () => {
    expect(mismaActividad('2', 2)).toBe(true);
    expect(mismaActividad(0, 0)).toBe(true);
    expect(mismaActividad(null, 0)).toBe(false);
    expect(mismaActividad('', 0)).toBe(false);
    expect(mismaActividad(3, 4)).toBe(false);
  });
});
