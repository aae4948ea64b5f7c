import { Observable, Subscription, map, startWith, take, timer } from 'rxjs';

/** Countdowns tick every 1.1 s, not every second. */
export const TICK_MS = 1100;

/** Ticks of a lead-in: three shown numbers, the fourth tick starts the recording. */
export const TICKS_PREPARACION = 4;

/**
 * `n` ticks, the first at once (while subscribing), then one every `TICK_MS`; each hands
 * over the ticks still left. A synchronous first tick lets a recording's countdown begin in
 * the very tick that ends the lead-in.
 */
export function cuentaRegresiva(n: number): Observable<number> {
  return timer(TICK_MS, TICK_MS).pipe(
    startWith(-1),
    take(n),
    map((_, i) => n - 1 - i),
  );
}

/**
 * Runs a countdown of `n` ticks. `guardar` receives its subscription before the first tick
 * runs (inside `subscribe`), so that tick may already replace or drop it.
 */
export function iniciarCuenta(
  n: number,
  guardar: (cuenta: Subscription) => void,
  alTick: (restantes: number) => void,
): void {
  const cuenta = new Subscription();
  guardar(cuenta);
  cuenta.add(cuentaRegresiva(n).subscribe(alTick));
}
