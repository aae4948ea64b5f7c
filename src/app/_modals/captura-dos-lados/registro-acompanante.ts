import type { WatchOptions } from 'kiv-sensor';
import type { Lado } from './captura-dos-lados';

/**
 * A second recording kept beside each side's 50 ms samples: the capture starts it once its own
 * watch runs, stops it with that watch, and takes or forgets it with the side's record.
 */
export interface RegistroAcompanante {
  /** The capture's watch has just started with these options. */
  iniciar(opciones: WatchOptions): void;
  detener(): void;
  /** The side's record was just taken (after `detener`). */
  tomarLado(lado: Lado): void;
  /** A restart dropped both sides' records. */
  olvidar(): void;
}
