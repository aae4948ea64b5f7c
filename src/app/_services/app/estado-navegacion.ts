import { inject } from '@angular/core';
import { Router } from '@angular/router';

/** The state object handed over by the navigation that is building the screen; {} when there is none. Call from an injection context. */
export function estadoNavegacion<T extends object = Record<string, unknown>>(): Partial<T> {
  const navegacion = inject(Router).currentNavigation();
  const estado: unknown = navegacion ? navegacion.extras.state : globalThis.history?.state;
  return estado && typeof estado === 'object' ? estado : {};
}

/**
 * Adds `cambios` to the state of the browser's current history entry, so that coming back to
 * it (back, forward, reload) hands the screen what it learnt since it was opened.
 */
export function recordarEnEstado(cambios: Record<string, unknown>): void {
  const historial = globalThis.history;
  if (!historial) return;
  const actual: unknown = historial.state;
  historial.replaceState({ ...(actual && typeof actual === 'object' ? actual : {}), ...cambios }, '');
}
