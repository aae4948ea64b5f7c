import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { OverlayCargaService } from './overlay-carga';
import { ToastService } from './toast.service';

export interface OpcionesPeticion {
  /** The screen's busy flag: true while the request runs, false once it has ended either way. */
  ocupado?: (valor: boolean) => void;
  /** Text of a loading overlay over the screen while the request runs; none when absent. */
  carga?: string;
  /** Toast when the request fails or its answer cannot be used; a failure is only logged when absent. */
  fallo?: string;
  /** How long this request's toasts stay, in ms (the toast service's own default when absent). */
  duracion?: number;
}

/**
 * One request of a screen, from the button to the toast. `exito` takes the answer and may return
 * a text for a toast (a notice, or why the answer was refused); if it throws, the answer counts
 * as a failure. Without an overlay the request starts at once, so the busy flag is up before the
 * caller's next line; with one it starts once the overlay is on screen.
 */
@Injectable({ providedIn: 'root' })
export class PeticionService {
  private readonly toasts = inject(ToastService);
  private readonly overlays = inject(OverlayCargaService);

  async enviar<T>(
    peticion: Observable<T>,
    exito: (respuesta: T) => string | void,
    opciones: OpcionesPeticion = {},
  ): Promise<void> {
    opciones.ocupado?.(true);
    const overlay = opciones.carga ? this.overlays.abrir(opciones.carga) : null;
    if (overlay) await overlay.mostrado;
    let terminado = false;
    // An answer is followed by the completion: the screen is freed once, not twice.
    const terminar = () => {
      if (terminado) return;
      terminado = true;
      opciones.ocupado?.(false);
      void overlay?.cerrar();
    };
    peticion.subscribe({
      next: (respuesta) => {
        let aviso: string | void;
        try {
          aviso = exito(respuesta);
        } catch (error) {
          console.log(error);
          return this.fallar(opciones, terminar);
        }
        terminar();
        if (aviso) this.avisar(aviso, opciones);
      },
      error: (error) => {
        console.log(error);
        this.fallar(opciones, terminar);
      },
      // A request that ends without an answer still frees the screen.
      complete: terminar,
    });
  }

  private fallar(opciones: OpcionesPeticion, terminar: () => void): void {
    terminar();
    if (opciones.fallo) this.avisar(opciones.fallo, opciones);
  }

  private avisar(mensaje: string, { duracion }: OpcionesPeticion): void {
    void this.toasts.mostrar(mensaje, duracion === undefined ? {} : { duration: duracion });
  }
}
