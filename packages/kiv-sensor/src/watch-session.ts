import type { Clock } from './clock';
import type { SensorType, WatchCallback } from './definitions';
import type { KivSensorError } from './errors';
import { startPacer, type Pacer } from './pacer';
import { openSource } from './sources/open-source';
import type { ReadingSource } from './sources/reading-source';

/** The rate asked of a sensor whose every reading is wanted: browsers give at most about 60 per second. */
const PERIODO_CADA_LECTURA_MS = 1000 / 60;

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
    private readonly cadaLectura = false,
  ) {}

  /** Resolves once samples flow; rejects when the sensor cannot be watched. */
  async start(): Promise<void> {
    // The schedule counts from the request, not from the sensor's first reading, which can
    // take longer than a period: a recording of d ms then holds d / period samples, the
    // slots that passed before that reading carrying it.
    const requested = this.clock.now();
    const periodo = this.cadaLectura ? PERIODO_CADA_LECTURA_MS : this.periodMs;
    const source = await openSource(this.type, periodo, this.clock, (error) => this.fail(error));
    if (this.ended) {
      source.stop();
      return;
    }
    this.source = source;
    if (this.cadaLectura && source.escuchar) {
      // Timed from the request, the start of the recording, at the instant each reading was
      // taken: a sensor that takes 200 ms to start leaves those 200 ms empty, and readings
      // that a stall queued keep their own times where the browser gives them.
      const desde = (instante: number) => Math.max(0, instante - requested);
      // the reading that opened the source is the first one
      this.callback({
        data: source.read(0),
        sensor_type: this.type,
        timestamp: desde(source.instante?.() ?? this.clock.now()),
      });
      source.escuchar((data, instante) => {
        if (!this.ended) this.callback({ data, sensor_type: this.type, timestamp: desde(instante) });
      });
      return;
    }
    // a simulated sensor has no events of its own: it is read at the rate a sensor would give
    this.pacer = startPacer(
      this.clock,
      periodo,
      (n, elapsed) => {
        // each reading of its own: timed at the instant it stands for, also when a late timer delivers several
        const timestamp = this.cadaLectura ? n * periodo : elapsed;
        this.callback({ data: source.read(n * periodo), sensor_type: this.type, timestamp });
      },
      requested,
    );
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
