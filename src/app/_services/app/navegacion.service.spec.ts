/*
 * Checks that the three navigations with an address hand their arguments to the matching
 * `NavController` call and settle with a boolean even when that call rejects. The controller is a
 * plain object: its calls push their name and arguments to `llamadas` and answer with whatever
 * `resultado` returns at that moment, so a test can change the answer between two calls.
 * `console.log` is replaced to count the logged failures and restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { NavegacionService } from './navegacion.service';

type Metodo = 'adelante' | 'atras' | 'raiz';

describe('NavegacionService', () => {
  let llamadas: unknown[][];
  let resultado: () => Promise<boolean>;
  let registro: ReturnType<typeof vi.spyOn>;

  function servicio(): NavegacionService {
    const nav = Object.fromEntries(
      ['navigateForward', 'navigateBack', 'navigateRoot'].map((m) => [
        m,
        (...args: unknown[]) => (llamadas.push([m, ...args]), resultado()),
      ]),
    );
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
    return TestBed.inject(NavegacionService);
  }

  beforeEach(() => {
    llamadas = [];
    registro = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => registro.mockRestore());

  const metodos: [Metodo, string][] = [
    ['adelante', 'navigateForward'],
    ['atras', 'navigateBack'],
    ['raiz', 'navigateRoot'],
  ];

  it.each(metodos)('%s goes through %s with its options and settles with its answer', async (metodo, de) => {
    const navegacion = servicio();
    resultado = async () => true;
    await expect(navegacion[metodo]('main/inicio', { state: { id: 4 } })).resolves.toBe(true);
    // A navigation a guard turned down is no failure.
    resultado = async () => false;
    await expect(navegacion[metodo](['/profesional/paciente', 7])).resolves.toBe(false);
    // The second entry ends at the address: options that were not given are not passed on as
    // `undefined`, and an array address stays one argument.
    expect(llamadas).toEqual([
      [de, 'main/inicio', { state: { id: 4 } }],
      [de, ['/profesional/paciente', 7]],
    ]);
    expect(registro).not.toHaveBeenCalled();
  });

  it.each(metodos)(
    'a failed %s is logged once and settles with false instead of rejecting',
    async (metodo) => {
      const fallo = new Error('Cannot match any routes');
      // Rejects only when called, so the promise gets its `catch` at once and is not reported as
      // unhandled.
      resultado = () => Promise.reject(fallo);
      await expect(servicio()[metodo]('main/nada')).resolves.toBe(false);
      expect(registro).toHaveBeenCalledTimes(1);
      expect(registro).toHaveBeenCalledWith('No se pudo abrir la pantalla', fallo);
    },
  );
});
