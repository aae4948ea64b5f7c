import { CapturaDosLados } from '../captura-dos-lados/captura-dos-lados';

/** Capture of the mobility test: game rotation vector, 5 ticks of recording per side. */
export class ModalPruebaMovilidadPage extends CapturaDosLados {
  constructor() {
    super({ sensor_type: 15, endCounter: 5 });
  }
}
