import { TestBed } from '@angular/core/testing';
import type { ToastOptions } from '@ionic/core/components';
import { ToastController } from '../../_ionic/toast.controller';
import { AvisoSinConexionService, TEXTO_SIN_CONEXION } from './aviso-sin-conexion';

describe('AvisoSinConexionService', () => {
  let mostrados: ToastOptions[];
  let cerrados: number;

  function vigilar(enLinea: boolean) {
    mostrados = [];
    cerrados = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            create: async (opciones: ToastOptions) => {
              let cerrar!: () => void;
              const cerrado = new Promise<void>((r) => (cerrar = r));
              return {
                present: async () => void mostrados.push(opciones),
                dismiss: async () => (cerrados++, cerrar()),
                onDidDismiss: () => cerrado,
              };
            },
          },
        },
      ],
    });
    const ventana = Object.assign(new EventTarget(), { navigator: { onLine: enLinea } as Navigator });
    TestBed.inject(AvisoSinConexionService).vigilar(ventana);
    return ventana;
  }
  const pausa = () => new Promise((r) => setTimeout(r));

  it('says so at start without a network, once however often the network drops, and goes when it is back', async () => {
    const ventana = vigilar(false);
    ventana.dispatchEvent(new Event('offline'));
    await pausa();
    expect(mostrados.map((o) => [o.message, o.position, o.duration])).toEqual([[TEXTO_SIN_CONEXION, 'top', 5000]]);
    ventana.dispatchEvent(new Event('online'));
    await pausa();
    expect(cerrados).toBe(1);
    ventana.dispatchEvent(new Event('offline'));
    await pausa();
    expect(mostrados).toHaveLength(2);
  });

  it('says nothing while there is a network', async () => {
    vigilar(true);
    await pausa();
    expect(mostrados).toEqual([]);
  });
});
