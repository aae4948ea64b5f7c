// A phone-sized page with its CPU slowed down, carrying the page probes.
import { TELEFONO } from '../../../e2e/support/navegador.mjs';
import { instalarSondas, momentoInteractivo } from './sondas.mjs';

export const RALENTIZACION_CPU = 4;

export async function paginaLenta(navegador, { url, textoBoton = null }) {
  const contexto = await navegador.newContext({ ...TELEFONO, baseURL: url });
  const page = await contexto.newPage();
  await page.addInitScript(instalarSondas, { textoBoton });
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTIZACION_CPU });
  return { contexto, page };
}

export function leerSondas(page) {
  return page.evaluate(() => {
    const b = window.__bench;
    const recursos = performance.getEntriesByType('resource').map((e) => ({
      nombre: e.name,
      tipo: e.initiatorType,
      inicio: e.startTime,
      fin: e.responseEnd,
      bytes: e.encodedBodySize,
    }));
    return { ...JSON.parse(JSON.stringify(b)), recursos, ahora: performance.now() };
  });
}

const dormir = (ms) => new Promise((r) => setTimeout(r, ms));

/** Polls the probes until `listo` says the page has reached the wanted state. */
export async function esperarSondas(
  page,
  listo,
  { limite = 30_000, cada = 200, que = 'el estado esperado' } = {},
) {
  const fin = Date.now() + limite;
  for (;;) {
    const datos = await leerSondas(page);
    const valor = listo(datos);
    if (valor) return { datos, valor };
    if (Date.now() > fin) throw new Error(`${page.url()} no llegó a ${que} en ${limite} ms`);
    await dormir(cada);
  }
}

/** Waits for a stretch of `ms` without long tasks and without new requests. */
export function esperarCalma(page, ms = 1000) {
  const que = `${ms} ms sin tareas largas ni pedidos`;
  return esperarSondas(
    page,
    (d) => {
      const ultimaTarea = Math.max(0, ...d.tareasLargas.map(([, f]) => f));
      const ultimoRecurso = Math.max(0, ...d.recursos.map((r) => r.fin || r.inicio));
      return d.ahora - Math.max(ultimaTarea, ultimoRecurso) >= ms;
    },
    { que },
  );
}

/** Waits until the probes' button mark and a quiet window give the interactive time. */
export function esperarInteractivo(page, textoBoton) {
  return esperarSondas(
    page,
    (d) =>
      momentoInteractivo({
        fcp: d.fcp,
        listo: d.marcas.boton?.t,
        tareasLargas: d.tareasLargas,
        ahora: d.ahora,
      }),
    { que: `mostrar "${textoBoton}" lista para tocar` },
  );
}
