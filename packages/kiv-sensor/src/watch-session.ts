import type { Clock } from './clock';
import type { SensorType, WatchCallback } from './definitions';
import type { KivSensorError } from './errors';
import { startPacer, type Pacer } from './pacer';
import { openSource } from './sources/open-source';
import type { ReadingSource } from './sources/reading-source';

/** One watch: a reading source sampled by a pacer. */
export class WatchSession {
  private source: ReadingSource | undefined;
  private pacer: Pacer | undefined;
  private ended = false;

  constructor(
    private readonly type: SensorType,
    private readonly periodMs: number,
    private readonly callback: WatchCallback,
    private readonly clock: Clock,
  ) {}

  /** Resolves once samples flow; rejects when the sensor cannot be watched. */
  async start(): Promise<void> {
    // The schedule counts from the request, not from the sensor's first reading, which can
    // take longer than a period: a recording of d ms then holds d / period samples, the
    // slots that passed before that reading carrying it.
    const requested = this.clock.now();
    const source = await openSource(this.type, this.periodMs, this.clock, (error) => this.fail(error));
    if (this.ended) {
      source.stop();
      return;
    }
    this.source = source;
    this.pacer = startPacer(this.clock, this.periodMs, (n, elapsed) => {
      this.callback({ data: source.read(n * this.periodMs), sensor_type: this.type, timestamp: elapsed });
    }, requested);
  }

  /** Ends the stream with an error: the sensor broke or the page went away. */
  fail(error: KivSensorError): void {
    if (this.ended) return;
    this.stop();
    this.callback(null, error);
  }

  stop(): void {
    this.ended = true;
    this.pacer?.stop();
    this.source?.stop();
    this.pacer = undefined;
    this.source = undefined;
  }
}
