import type { Clock } from '../clock';

/** A reading queued through a main-thread stall reaches the page this late at most. */
const MAX_QUEUED_MS = 1000;

/**
 * When a reading was taken, on the clock's time line: the sensor's own
 * timestamp where the browser gives one on that line (`Sensor.timestamp`,
 * an event's `timeStamp`), else the moment it reached the page. A stamp off
 * that line (an older WebKit's epoch time) or from the future is not used.
 */
export function readingTime(clock: Clock, own: number | null | undefined): number {
  const now = clock.now();
  if (typeof own === 'number' && Number.isFinite(own) && own <= now && own >= now - MAX_QUEUED_MS) return own;
  return now;
}
