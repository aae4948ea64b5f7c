import { inject } from '@angular/core';
import { Router } from '@angular/router';

/** The state object handed over by the navigation that is building the screen; {} when there is none. Call from an injection context. */
export function estadoNavegacion<T extends object = Record<string, unknown>>(): Partial<T> {
  const navegacion = inject(Router).currentNavigation();
  const estado: unknown = navegacion ? navegacion.extras.state : globalThis.history?.state;
  return estado && typeof estado === 'object' ? estado : {};
}
