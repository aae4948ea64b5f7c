/** The pull-to-refresh gesture as the screens receive it (Ionic's `ionRefresh` event). */
export interface Refresco {
  target: { complete(): unknown };
}

/** The gesture is completed a moment after the answer, so the spinner does not snap away. */
export const ESPERA_FIN_REFRESCO_MS = 100;

export function terminarRefresco(refresco: Refresco): void {
  setTimeout(() => refresco.target.complete(), ESPERA_FIN_REFRESCO_MS);
}
