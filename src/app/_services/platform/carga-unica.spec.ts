/*
 * Checks that a load is shared by its callers and that a failed one is not kept, by counting how
 * often the loader runs.
 */
import { cargaUnica } from './carga-unica';

describe('cargaUnica', () => {
  it('loads once for every caller, also for callers that came while it was loading', async () => {
    let veces = 0;
    // Each run would make a new object, so the identity checks below prove that callers share one
    // result, not equal copies.
    const cargar = cargaUnica(async () => ({ n: ++veces }));
    const [a, b] = await Promise.all([cargar(), cargar()]);
    const c = await cargar();
    expect(veces).toBe(1);
    expect(a).toBe(b);
    expect(c).toBe(a);
  });

  it('forgets a failed load: the callers of that load see the failure, the next call loads again', async () => {
    let veces = 0;
    const cargar = cargaUnica(async () => {
      veces++;
      if (veces === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return 'plugin';
    });
    // Both calls start before the failure arrives, so they share the first load; the count of 2 at
    // the end is that load plus the one retry.
    const primeras = await Promise.allSettled([cargar(), cargar()]);
    expect(primeras.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await expect(cargar()).resolves.toBe('plugin');
    await expect(cargar()).resolves.toBe('plugin');
    expect(veces).toBe(2);
  });
});
