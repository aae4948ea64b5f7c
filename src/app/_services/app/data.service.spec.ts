/*
 * Checks the static session store over `localStorage`, then the in-memory mirror that stands in
 * for it over an asynchronous secure store. DataService keeps its store and start route in static
 * fields, which outlive a test, so hooks around the tests put `localStorage` back. The mirror's
 * tests use a deliberately slow store to show that reads answer at once while writes reach the
 * device in the order they were made.
 */
import { AlmacenSeguro } from '../platform/almacen-seguro';
import { persona, usuario } from '../../../testing/registros';
import { DataService } from './data.service';
import { EspejoAlmacenSeguro } from './espejo-almacen-seguro';

/**
 * The storage prefix plus the key "usuario", spelled out so that a change to either, which would
 * lose sessions already stored, fails here.
 */
const CLAVE = 'quendra_usuario';

describe('DataService', () => {
  beforeEach(() => {
    localStorage.clear();
    DataService.usarAlmacen(localStorage);
  });

  describe('reading the stored user record', () => {
    // The first three rows stop before parsing, the unclosed JSON is caught in the parser, and
    // null and 42 parse well but are turned down by the getter's check for an object.
    const casos: [string, string | null][] = [
      ['no entry', null],
      ['an empty text', ''],
      ['the text "undefined"', 'undefined'],
      ['JSON null (signed out)', 'null'],
      ['text that is not JSON', '{"token": "abc"'],
      ['a JSON value that is not a record', '42'],
    ];
    it.each(casos)('%s reads as the default record', (_caso, texto) => {
      if (texto !== null) localStorage.setItem(CLAVE, texto);
      expect(DataService.usuario).toEqual({ token: null, expires_in: null });
    });

    it('a stored record reads back whole, as a frozen copy', () => {
      // A field the app does not know yet is kept too.
      const guardado = { ...usuario({ id: 7, email: 'a@b.cl', token: 't', expires_in: 5 }), extra: { x: 1 } };
      // The setter stores the object whole, so `extra` survives although `Usuario` does not
      // declare it.
      DataService.usuario = guardado;
      const leido = DataService.usuario;
      expect(leido).toEqual(guardado);
      expect(Object.isFrozen(leido)).toBe(true);
      expect(DataService.usuario).not.toBe(leido);
    });
  });

  it('writes JSON under the prefix; undefined as "undefined", null as "null"', () => {
    // JSON.stringify(undefined) gives no text at all, hence the literal word, which `get` reads as
    // a missing entry.
    DataService.set('usuario', undefined);
    expect(localStorage.getItem(CLAVE)).toBe('undefined');
    expect(DataService.get('usuario', 'defecto')).toBe('defecto');
    DataService.usuario = null;
    expect(localStorage.getItem(CLAVE)).toBe('null');
    DataService.set('otro', { a: [1, 'b'] });
    expect(DataService.get('otro')).toEqual({ a: [1, 'b'] });
  });

  it('merging token fields keeps the rest; merging a backend object without token keeps the token', () => {
    const base = usuario({ id: 3, persona: persona({ nombre: 'Ana' }), token: null, expires_in: null });
    DataService.usuario = base;
    DataService.usuario = { ...DataService.usuario, token: 'tok', expires_in: 99 };
    // The spread is shallow: `persona` is replaced whole, while `token` and `expires_in` stay
    // because the incoming object has no such keys. One carrying `token: null` would sign the user
    // out.
    DataService.usuario = {
      ...DataService.usuario,
      ...{ email: 'n@q.cl', persona: persona({ nombre: 'Eva' }) },
    };
    expect(DataService.usuario).toEqual({
      ...base,
      email: 'n@q.cl',
      persona: persona({ nombre: 'Eva' }),
      token: 'tok',
      expires_in: 99,
    });
  });

  describe('getHeaders', () => {
    const casos: [string, unknown, Record<string, string>][] = [
      ['no token', null, {}],
      ['an empty token', '', {}],
      ['a token', 'abc', { Authorization: 'Bearer abc' }],
    ];
    it.each(casos)('with %s', (_caso, token, extra) => {
      // Written directly to the store, past the setter, so the headers are shown to read the
      // record afresh on each call.
      localStorage.setItem(CLAVE, JSON.stringify({ token, expires_in: null }));
      expect(DataService.getHeaders()).toEqual({ 'Content-Type': 'application/json', ...extra });
      expect(DataService.getBlobHeaders()).toEqual({ Accept: 'application/json', ...extra });
    });
  });

  it('hands the start route out once, then falls back to the evaluation list', () => {
    DataService.ruta_inicio = { ruta: ['main/estado-fisico'], opciones: { state: { registro: true } } };
    expect(DataService.tomarRutaInicio()).toEqual({
      ruta: ['main/estado-fisico'],
      opciones: { state: { registro: true } },
    });
    // Taking the route already put the default back, so a registration's route cannot be followed
    // twice.
    expect(DataService.ruta_inicio).toEqual({ ruta: ['main/inicio'] });
    expect(DataService.tomarRutaInicio()).toEqual({ ruta: ['main/inicio'] });
  });
});

describe('EspejoAlmacenSeguro', () => {
  class AlmacenLento implements AlmacenSeguro {
    readonly datos = new Map<string, string>();
    readonly orden: string[] = [];
    async claves() {
      return [...this.datos.keys()];
    }
    async leer(clave: string) {
      return this.datos.get(clave) ?? null;
    }
    async escribir(clave: string, texto: string) {
      // The delay depends on the text's length, so later writes can be quicker than earlier ones.
      // In the first test the texts have 35, 36 and 4 characters, giving 2, 0 and 1 ms: unchained,
      // the "a" record would land last and overwrite the sign-out.
      await new Promise((r) => setTimeout(r, texto.length % 3));
      this.orden.push(texto);
      this.datos.set(clave, texto);
    }
    async borrar(clave: string) {
      this.datos.delete(clave);
    }
  }

  // The mirror would otherwise remain DataService's store after the test that installed it.
  afterEach(() => DataService.usarAlmacen(localStorage));

  it('loads our entries, answers reads at once and writes through in order', async () => {
    const seguro = new AlmacenLento();
    seguro.datos.set(CLAVE, JSON.stringify({ id: 1, token: 'viejo', expires_in: 1 }));
    // Lacks the prefix, so `cargar` must leave it out of memory.
    seguro.datos.set('ajeno', 'x');
    const espejo = new EspejoAlmacenSeguro(seguro);
    await espejo.cargar(DataService.storagePrefix);
    DataService.usarAlmacen(espejo);

    expect(DataService.usuario.token).toBe('viejo');
    expect(espejo.getItem('ajeno')).toBeNull();
    // No await between the three assignments: each one reads the previous value back from memory
    // before the device has stored it.
    DataService.usuario = { ...DataService.usuario, token: 'a' };
    DataService.usuario = { ...DataService.usuario, token: 'bb' };
    DataService.usuario = null;
    expect(DataService.usuario).toEqual({ token: null, expires_in: null });

    // Waits for the tail of the write chain, which includes the three writes above; before this
    // the device may still hold older text.
    await espejo.guardado();
    expect(seguro.datos.get(CLAVE)).toBe('null');
    expect(seguro.orden.map((t) => (t === 'null' ? null : JSON.parse(t).token))).toEqual(['a', 'bb', null]);
  });

  it('keeps working in memory when the device refuses a write', async () => {
    const seguro = new AlmacenLento();
    // The mirror catches each failed write inside its chain, so `guardado` still resolves and
    // later writes are not blocked. The value lasts only as long as the mirror's memory.
    seguro.escribir = async () => {
      throw new Error('keystore locked');
    };
    const espejo = new EspejoAlmacenSeguro(seguro);
    espejo.setItem(CLAVE, '{"token":"t","expires_in":1}');
    await espejo.guardado();
    expect(espejo.getItem(CLAVE)).toBe('{"token":"t","expires_in":1}');
  });
});
