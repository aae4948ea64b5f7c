import { CapturaDosLados } from '../captura-dos-lados/captura-dos-lados';

/** Capture of the strength test: accelerometer, 10 ticks of recording per side. */
export class ModalPruebaFuerzaPage extends CapturaDosLados {
  constructor() {
    super({ sensor_type: 1, endCounter: 10 });
  }
}
