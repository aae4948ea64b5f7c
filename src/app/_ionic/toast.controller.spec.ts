import { TestBed } from '@angular/core/testing';
import { ToastController } from './toast.controller';

describe('ToastController', () => {
  afterEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

  it('defines the toast element on the first toast and hands back a toast with the options', async () => {
    const toasts = TestBed.inject(ToastController);
    const toast = await toasts.create({ message: 'Guardado', duration: 1500, position: 'top' });
    expect(customElements.get('ion-toast')).toBeDefined();
    expect(toast.tagName).toBe('ION-TOAST');
    expect(toast).toBeInstanceOf(customElements.get('ion-toast')!);
    expect([toast.message, toast.duration, toast.position]).toEqual(['Guardado', 1500, 'top']);
    expect(toast.isConnected).toBe(true);
  });

  it('gives each call its own toast, once the element is defined', async () => {
    const toasts = TestBed.inject(ToastController);
    const [uno, dos] = await Promise.all([
      toasts.create({ message: 'uno' }),
      toasts.create({ message: 'dos' }),
    ]);
    expect(uno).not.toBe(dos);
    expect([uno.message, dos.message]).toEqual(['uno', 'dos']);
  });
});
