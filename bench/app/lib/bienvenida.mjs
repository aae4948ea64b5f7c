// One cold start of a build up to its first screen: paint, interactivity and what was fetched.
import { esperarCalma, esperarInteractivo, leerSondas, paginaLenta } from './telefono.mjs';

/**
 * Each call gets its own browser context from paginaLenta, so no run starts with files cached by
 * an earlier one.
 */
export async function medirArranque(navegador, { url, textoBoton }) {
  const { contexto, page } = await paginaLenta(navegador, { url, textoBoton });
  try {
    await page.goto('/', { waitUntil: 'load' });
    const { valor: interactivo } = await esperarInteractivo(page, textoBoton);
    // Interactivity needs only a stretch without long tasks, so requests may still be running;
    // this wait lets them finish before the totals are read.
    await esperarCalma(page);
    const d = await leerSondas(page);
    const lcp = d.lcp.at(-1);
    const js = d.recursos.filter((r) => /\.js(\?|$)/.test(r.nombre));
    // Compares when the request started, so a script still downloading at the LCP counts with its
    // full size.
    const antesDeLcp = js.filter((r) => r.inicio < lcp.t);
    return {
      fcp: d.fcp,
      lcp: lcp.t,
      elementoLcp: lcp.url ? lcp.url.replace(/^.*\//, '') : lcp.elemento,
      boton: d.marcas.boton.t,
      interactivo,
      scriptsAntesDeLcp: antesDeLcp.length,
      kbScriptsAntesDeLcp: antesDeLcp.reduce((t, r) => t + r.bytes, 0) / 1024,
      scriptsTotales: js.length,
      kbTotales: d.recursos.reduce((t, r) => t + r.bytes, 0) / 1024,
    };
  } finally {
    await contexto.close();
  }
}
