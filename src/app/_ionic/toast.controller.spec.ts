/*
 * Checks that the toast service registers `ion-toast` before asking Ionic for a toast, and that
 * options and results pass through. A spy replaces `toastController.create` and returns a bare
 * element, so no overlay is shown.
 */
import { TestBed } from '@angular/core/testing';
import { toastController } from '@ionic/core/components';
import { ToastController } from './toast.controller';

describe('ToastController', () => {
  afterEach(() => vi.restoreAllMocks());

  // Ionic's own controller is replaced: its overlay waits for Stencil's render queue, which
  // other suites in the same run may have left on fake timers.
  function espiar() {
    const definidoAlCrear: boolean[] = [];
    const crear = vi.spyOn(toastController, 'create').mockImplementation(async (opciones) => {
      // Sampled at the moment of the call; checked after `create` returns, it could not show the
      // order.
      definidoAlCrear.push(customElements.get('ion-toast') !== undefined);
      return Object.assign(document.createElement('ion-toast'), opciones);
    });
    return { crear, definidoAlCrear };
  }

  it('defines the toast element before Ionic makes the first toast, and passes the options on', async () => {
    const { crear, definidoAlCrear } = espiar();
    const toast = await TestBed.inject(ToastController).create({ message: 'Guardado', duration: 1500 });
    expect(crear).toHaveBeenCalledWith({ message: 'Guardado', duration: 1500 });
    // One entry means one call, and `true` that the element was already defined then.
    expect(definidoAlCrear).toEqual([true]);
    expect(toast).toBeInstanceOf(customElements.get('ion-toast')!);
    expect([toast.message, toast.duration]).toEqual(['Guardado', 1500]);
  });

  it('gives each call its own toast', async () => {
    const { crear } = espiar();
    const toasts = TestBed.inject(ToastController);
    // Both calls start before either finishes, so they wait on the same element load yet must end
    // in separate toasts.
    const [uno, dos] = await Promise.all([
      toasts.create({ message: 'uno' }),
      toasts.create({ message: 'dos' }),
    ]);
    expect(crear).toHaveBeenCalledTimes(2);
    expect(uno).not.toBe(dos);
    expect([uno.message, dos.message]).toEqual(['uno', 'dos']);
  });
});
