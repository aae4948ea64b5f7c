// Screenshots of each screen of a journey, kept as test artefacts whether it passes or fails.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { toastsEnteros } from './app.mjs';
import { carpetaArtefactos } from './rutas.mjs';

/** Resolves once no screen is left sliding in over the one it replaces. */
export function pantallaQuieta(page) {
  return page.waitForFunction(() =>
    [...document.querySelectorAll('ion-router-outlet')].every(
      (salida) =>
        [...salida.children].filter((c) => c.matches('.ion-page:not(.ion-page-hidden)')).length <= 1,
    ),
  );
}

/**
 * Resolves once nothing moves: no screen sliding in, no menu or overlay animating (spinners
 * aside) and no slide view between two slides.
 */
export async function sinMovimiento(page) {
  await pantallaQuieta(page);
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) &&
      [...document.querySelectorAll('swiper-container')].every((c) => !c.swiper?.animating),
  );
}

/**
 * A camera for `page` that writes e2e/artifacts/<carpeta>/NN-<nombre>.png, numbered in the order
 * taken. The run on PostgreSQL writes to <carpeta>-postgres so that it does not overwrite SQLite's.
 */
export function camara(page, carpeta) {
  const destino = join(
    carpetaArtefactos,
    process.env.E2E_MOTOR === 'postgres' ? `${carpeta}-postgres` : carpeta,
  );
  let numero = 0;
  return async function capturar(nombre) {
    numero += 1;
    // A screen still sliding in over the one it replaces would show both, a slide view half
    // way between its slides would show neither whole, a toast fading in would be half read.
    await toastsEnteros(page);
    await sinMovimiento(page);
    mkdirSync(destino, { recursive: true });
    await page.screenshot({ path: join(destino, `${String(numero).padStart(2, '0')}-${nombre}.png`) });
  };
}
