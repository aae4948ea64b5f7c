// What the page itself records while it loads; installed before any of its scripts run.

/**
 * Runs in the page. Collects into `window.__bench`: first contentful paint, the largest
 * contentful paint candidates, long tasks, the moment of the first armed tap, and marks
 * taken on the first frame after the DOM reaches a state:
 * - `boton`: the button labelled `textoBoton` is upgraded by Ionic (`hydrated`), enabled
 *   and painted on a shown screen;
 * - after `esperarIngreso()`: `primeraPantalla`, the first shown screen that is not the
 *   login form, `listaPintada`, the evaluation list painted with its content, and `lista`,
 *   the same with no loading overlay left over it.
 * Ionic keeps screens that are not shown in the DOM with `ion-page-hidden` or
 * `ion-page-invisible`; a screen counts as shown when it has neither and would be painted.
 */
export function instalarSondas({ textoBoton }) {
  const b = (window.__bench = {
    fcp: null,
    lcp: [],
    tareasLargas: [],
    toque: null,
    armado: false,
    marcas: {},
  });
  const describir = (el) =>
    el ? el.tagName.toLowerCase() + (el.classList.length ? '.' + el.classList[0] : '') : '';
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries())
      b.lcp.push({ t: e.startTime, elemento: describir(e.element), url: e.url });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) b.tareasLargas.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener(
    'pointerdown',
    () => {
      if (b.armado && b.toque === null) b.toque = performance.now();
    },
    { capture: true },
  );

  const pintado = (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const visibles = () =>
    [...document.querySelectorAll('.ion-page')].filter(
      (p) =>
        !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible') && pintado(p),
    );
  const hojas = (paginas) => paginas.filter((p) => !paginas.some((q) => q !== p && p.contains(q)));
  const marcar = (nombre, valor) => {
    if (!(nombre in b.marcas)) b.marcas[nombre] = { t: performance.now(), ...valor };
  };

  const revisar = () => {
    const paginas = visibles();
    if (textoBoton && !b.marcas.boton) {
      const boton = [...document.querySelectorAll('ion-button')].find(
        (el) => el.textContent.trim() === textoBoton && el.classList.contains('hydrated') && !el.disabled,
      );
      if (boton && pintado(boton) && paginas.some((p) => p.contains(boton))) marcar('boton', {});
    }
    if (b.esperandoIngreso) {
      const formulario = paginas.some((p) => p.tagName === 'APP-INGRESAR-FORMULARIO');
      const mostradas = hojas(paginas);
      if (!formulario && location.pathname !== '/ingresar-formulario' && mostradas.length > 0) {
        const pantallas = mostradas.map((p) => p.tagName.toLowerCase());
        marcar('primeraPantalla', { ruta: location.pathname, pantallas });
      }
      const conLista =
        location.pathname === '/main/inicio' &&
        !formulario &&
        mostradas.some((p) => /Mis evaluaciones|Bienvenido a Quendra/.test(p.innerText));
      const cubierta = [...document.querySelectorAll('ion-loading')].some(
        (l) => !l.classList.contains('overlay-hidden'),
      );
      if (conLista) marcar('listaPintada', {});
      if (conLista && !cubierta) marcar('lista', {});
    }
  };
  let pendiente = false;
  const alCambiar = () => {
    if (pendiente) return;
    pendiente = true;
    requestAnimationFrame(() => {
      pendiente = false;
      revisar();
    });
  };
  b.esperarIngreso = () => {
    b.esperandoIngreso = true;
    b.armado = true;
  };
  new MutationObserver(alCambiar).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

/**
 * Interactive time: the first moment after both the first contentful paint and the button
 * being ready from which the main thread stays free of long tasks (> 50 ms) for `ventana` ms.
 * Null while that window has not passed yet.
 */
export function momentoInteractivo({ fcp, listo, tareasLargas, ahora, ventana = 500 }) {
  if (fcp == null || listo == null) return null;
  let candidato = Math.max(fcp, listo);
  for (const [inicio, fin] of [...tareasLargas].sort((a, b) => a[0] - b[0])) {
    if (fin <= candidato) continue;
    if (inicio - candidato >= ventana) break;
    candidato = Math.max(candidato, fin);
  }
  return ahora - candidato >= ventana ? candidato : null;
}
