/**
 * Loads something once, on the first call: every caller gets the same promise. A failed load is
 * forgotten, so the next call tries again instead of failing forever.
 */
export function cargaUnica<T>(cargar: () => Promise<T>): () => Promise<T> {
  let cargando: Promise<T> | null = null;
  return () =>
    (cargando ??= cargar().catch((error: unknown) => {
      cargando = null;
      throw error;
    }));
}
