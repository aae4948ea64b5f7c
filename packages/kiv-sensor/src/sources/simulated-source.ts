/*
 * Presents the simulators as a reading source: each read computes its value from the elapsed time
 * passed in, with no sensor, timer or stored reading.
 */
import type { SensorType } from '../definitions';
import { simulatedReading } from '../simulators/simulated-reading';
import type { ReadingSource } from './reading-source';

export class SimulatedSource implements ReadingSource {
  readonly origin = 'simulado';

  constructor(private readonly type: SensorType) {}

  start(): Promise<void> {
    return Promise.resolve();
  }

  read(elapsedMs: number): number[] {
    return simulatedReading(this.type, elapsedMs);
  }

  stop(): void {}
}
