import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  PreloadingStrategy,
  Route,
  Router,
} from '@angular/router';
import { Observable, filter, firstValueFrom, from, switchMap } from 'rxjs';

/** The parts of `window` that the idle scheduling uses. */
export type VentanaReposo = Pick<Window, 'requestAnimationFrame' | 'setTimeout' | 'clearTimeout'> &
  Partial<Pick<Window, 'requestIdleCallback'>>;

export const VENTANA_REPOSO = new InjectionToken<VentanaReposo>('VentanaReposo', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView ?? window,
});

/** Longest wait for an idle period; past it the work runs anyway. */
const LIMITE_REPOSO_MS = 2000;
/** Spacing between background jobs where the browser cannot report idle periods (iOS web views). */
export const ESPERA_SIN_REPOSO_MS = 200;
/** A hidden page paints no frames; do not wait for one longer than this. */
export const LIMITE_PINTADO_MS = 1000;
/** How long after the first screen work that the first screens do not need waits. */
export const ESPERA_TARDIA_MS = 2000;

/** Resolves once the next frame has been painted. */
export function trasPintar(ventana: VentanaReposo): Promise<void> {
  return new Promise((listo) => {
    const respaldo = ventana.setTimeout(listo, LIMITE_PINTADO_MS);
    ventana.requestAnimationFrame(() =>
      ventana.setTimeout(() => {
        ventana.clearTimeout(respaldo);
        listo();
      }, 0),
    );
  });
}

/** Resolves in the browser's next idle period. */
export function enReposo(ventana: VentanaReposo): Promise<void> {
  return new Promise((listo) => {
    if (ventana.requestIdleCallback)
      ventana.requestIdleCallback(() => listo(), { timeout: LIMITE_REPOSO_MS });
    else ventana.setTimeout(listo, ESPERA_SIN_REPOSO_MS);
  });
}

/**
 * Hands out turns for background work (preloading screens, warming up libraries) so that it
 * never competes with the first screen: the first turn comes once the first navigation has
 * settled and its screen has been painted, each later one in a new idle period after the
 * previous turn started.
 */
@Injectable({ providedIn: 'root' })
export class ReposoService {
  private readonly ventana = inject(VENTANA_REPOSO);
  private readonly primeraPantalla: Promise<void>;
  private cola: Promise<void>;

  constructor() {
    const router = inject(Router);
    const primeraNavegacion = router.navigated
      ? Promise.resolve()
      : firstValueFrom(
          router.events.pipe(
            filter(
              (e) =>
                e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError,
            ),
          ),
        );
    this.primeraPantalla = primeraNavegacion.then(() => trasPintar(this.ventana));
    this.cola = this.primeraPantalla;
  }

  turno(): Promise<void> {
    const turno = this.cola.then(() => enReposo(this.ventana));
    this.cola = turno;
    return turno;
  }

  /** A turn no sooner than `ESPERA_TARDIA_MS` after the first screen, for work that only later screens need. */
  turnoTardio(): Promise<void> {
    return this.primeraPantalla
      .then(() => new Promise<void>((listo) => this.ventana.setTimeout(listo, ESPERA_TARDIA_MS)))
      .then(() => this.turno());
  }
}

/**
 * Preloads every lazy screen in the background, one idle turn each. A route with
 * `data: { precargaTardia: true }` (a heavy screen nobody opens first) waits for a late turn,
 * so that parsing it does not hold up taps on the first screen.
 */
@Injectable({ providedIn: 'root' })
export class PrecargaEnReposo implements PreloadingStrategy {
  private readonly reposo = inject(ReposoService);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const turno = route.data?.['precargaTardia'] ? this.reposo.turnoTardio() : this.reposo.turno();
    return from(turno).pipe(switchMap(() => load()));
  }
}
