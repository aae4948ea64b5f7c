import type { KivSensorError } from '../errors';

export interface ReadingSource {
  /** Which browser facility serves the readings, shown in the sensor list. */
  readonly origin: string;
  /** Resolves once the first reading is in; rejects when the sensor gives none. */
  start(onFailure: (error: KivSensorError) => void): Promise<void>;
  /** A copy of the latest reading; simulated sources compute it for `elapsedMs`. */
  read(elapsedMs: number): number[];
  /** Sources driven by the sensor's events call `alLeer` with a copy of each reading as it comes. */
  escuchar?(alLeer: (valores: number[]) => void): void;
  stop(): void;
}

/** How long a source may take to deliver its first reading. */
export const FIRST_READING_TIMEOUT_MS = 1000;
