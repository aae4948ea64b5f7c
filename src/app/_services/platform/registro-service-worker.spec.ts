/*
 * Checks when the service worker is registered, using a fake idle turn and a fake navigator. The
 * cases cover the wait for the turn, a browser without support and a refused registration.
 */
import { registrarServiceWorker } from './registro-service-worker';

describe('registrarServiceWorker', () => {
  it('registers Angular’s worker only once the late turn has come', async () => {
    let darTurno!: () => void;
    const turno = new Promise<void>((listo) => (darTurno = listo));
    const register = vi.fn().mockResolvedValue({});
    const registro = registrarServiceWorker(
      { turnoTardio: () => turno },
      { serviceWorker: { register } as unknown as ServiceWorkerContainer },
    );
    // Lets pending promise callbacks run, so a registration that did not wait for the turn would
    // show up here.
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    darTurno();
    await registro;
    expect(register).toHaveBeenCalledExactlyOnceWith('ngsw-worker.js');
  });

  it('does nothing, and waits for no turn, where the browser has no service workers', async () => {
    const turnoTardio = vi.fn(() => Promise.resolve());
    // An empty navigator ends the call before the turn is even asked for.
    await registrarServiceWorker({ turnoTardio }, {});
    expect(turnoTardio).not.toHaveBeenCalled();
  });

  it('lets a refused registration reach the caller, which logs it', async () => {
    const register = vi.fn().mockRejectedValue(new Error('insecure origin'));
    await expect(
      registrarServiceWorker(
        { turnoTardio: () => Promise.resolve() },
        { serviceWorker: { register } as unknown as ServiceWorkerContainer },
      ),
    ).rejects.toThrow('insecure origin');
  });
});
