/*
 * Checks how the platform is read from Capacitor's page global, with plain objects in place of the
 * runtime. One table covers each kind of global, and a last test changes the page between two
 * reads.
 */
import { PlataformaCapacitor, capacitorEnLaPagina, esNativa } from './plataforma';

describe('Plataforma', () => {
  // What a phone's runtime (or @capacitor/core on the web) leaves on the page, and what it reads as.
  const casos: [string, object | undefined, string, boolean][] = [
    ['no global (web, before any screen loaded @capacitor/core)', undefined, 'web', false],
    ['@capacitor/core on the web', { getPlatform: () => 'web', isNativePlatform: () => false }, 'web', false],
    ['Android runtime', { getPlatform: () => 'android', isNativePlatform: () => true }, 'android', true],
    ['iOS runtime', { getPlatform: () => 'ios', isNativePlatform: () => true }, 'ios', true],
    ['a global without the functions', {}, 'web', false],
  ];

  it.each(casos)('%s', (_caso, capacitor, nombre, nativa) => {
    const plataforma = new PlataformaCapacitor(() => capacitor);
    expect(plataforma.nombre()).toBe(nombre);
    expect(plataforma.isNativa()).toBe(nativa);
    expect(plataforma.isAndroid()).toBe(nombre === 'android');
    expect(plataforma.isIos()).toBe(nombre === 'ios');
    // When the case passes undefined, the default parameter applies and the test page's own global
    // is read, so that must hold no native runtime either.
    expect(esNativa(capacitor)).toBe(nativa);
  });

  it('reads the page global at each call, so that it sees the runtime however late it came', () => {
    // The same instance answers "web" and then "android", which would fail if it kept its first
    // reading.
    const pagina: { Capacitor?: object } = {};
    const plataforma = new PlataformaCapacitor(() => capacitorEnLaPagina(pagina));
    expect(plataforma.nombre()).toBe('web');
    pagina.Capacitor = { getPlatform: () => 'android', isNativePlatform: () => true };
    expect([plataforma.nombre(), plataforma.isNativa()]).toEqual(['android', true]);
  });
});
