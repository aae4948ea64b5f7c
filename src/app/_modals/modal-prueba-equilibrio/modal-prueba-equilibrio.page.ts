import { CapturaDosLados } from '../captura-dos-lados/captura-dos-lados';

/** Capture of the balance test: gyroscope, 30 ticks of recording per side. */
export class ModalPruebaEquilibrioPage extends CapturaDosLados {
  constructor() {
    super({ sensor_type: 4, endCounter: 30 });
  }
}
