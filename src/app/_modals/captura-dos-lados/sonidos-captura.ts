import { inject } from '@angular/core';
import { ALERTA } from '../../_services/app/motion/kiv-sensor.service';
import { IdSonido, SONIDOS, SONIDOS_CAPTURA } from '../../_services/app/motion/sonidos';

/**
 * The start and end cues of a capturing screen: preloaded when the screen is built, unloaded
 * when it goes. Call from an injection context.
 */
export class SonidosCaptura {
  private readonly sonidos = inject(SONIDOS)();
  private readonly alerta = inject(ALERTA);

  cargar(): void {
    for (const { id, ruta } of SONIDOS_CAPTURA) {
      // A screen without its cue still captures; the user is told once.
      this.sonidos.preload(id, ruta).catch((error) => this.alerta(JSON.stringify(error)));
    }
  }

  tocar(id: IdSonido): void {
    this.sonidos.play(id).catch((error) => console.log(`No se pudo tocar el sonido ${id}`, error));
  }

  descargar(): void {
    for (const { id } of SONIDOS_CAPTURA) {
      this.sonidos.unload(id).catch((error) => console.log(`No se pudo liberar el sonido ${id}`, error));
    }
  }
}
