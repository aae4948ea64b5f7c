import { LecturaNativa } from '../../_services/api/modelos';
import { CapturaDosLados } from '../captura-dos-lados/captura-dos-lados';
import { LecturasNativas } from './lecturas-nativas';

/**
 * Capture of the strength test: accelerometer, 10 ticks of recording per side, with every
 * reading at the sensor's own rate kept beside the 50 ms samples.
 */
export class ModalPruebaFuerzaPage extends CapturaDosLados {
  private readonly nativas: LecturasNativas;

  constructor() {
    const nativas = new LecturasNativas();
    super({ sensor_type: 1, endCounter: 10, acompanante: nativas });
    this.nativas = nativas;
  }

  get data_sano_alta(): LecturaNativa[] | null {
    return this.nativas.de('sano');
  }
  get data_lesionado_alta(): LecturaNativa[] | null {
    return this.nativas.de('lesionado');
  }
}
