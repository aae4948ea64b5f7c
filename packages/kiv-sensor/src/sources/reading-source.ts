import type { KivSensorError } from '../errors';

export interface ReadingSource {
  /** Which browser facility serves the readings, shown in the sensor list. */
  readonly origin: string;
  /** Resolves once the first reading is in; rejects when the sensor gives none. */
  start(onFailure: (error: KivSensorError) => void): Promise<void>;
  /** A copy of the latest reading; simulated sources compute it for `elapsedMs`. */
  read(elapsedMs: number): number[];
  /**
   * Sources driven by the sensor's events call `alLeer` with a copy of each
   * reading as it comes and the time it was taken (see `readingTime`).
   */
  escuchar?(alLeer: (valores: number[], instante: number) => void): void;
  /** When the latest reading was taken, for sources driven by events. */
  instante?(): number;
  stop(): void;
}

/** How long a source may take to deliver its first reading. */
export const FIRST_READING_TIMEOUT_MS = 1000;
