/** Past this, the work goes ahead even if a page around the element never showed. */
export const LIMITE_MOSTRADA_MS = 1500;

/**
 * Resolves once the element's Ionic page and the pages around it are on screen: Ionic marks an
 * entering page `ion-page-invisible` until its transition begins. The transition waits for the
 * Ionic elements inside the page to be ready, so content rendered before that delays the whole
 * screen; rendered once it has begun, it appears in a page that is already there.
 */
export function cuandoSeMuestre(el: Element, limiteMs = LIMITE_MOSTRADA_MS): Promise<void> {
  const paginas = paginasAlrededor(el);
  const oculta = () => paginas.some((p) => p.classList.contains('ion-page-invisible'));
  if (!oculta()) return Promise.resolve();
  return new Promise((listo) => {
    const observador = new MutationObserver(() => {
      if (!oculta()) terminar();
    });
    const tope = setTimeout(terminar, limiteMs);
    function terminar(): void {
      observador.disconnect();
      clearTimeout(tope);
      listo();
    }
    for (const p of paginas) observador.observe(p, { attributes: true, attributeFilter: ['class'] });
  });
}

function paginasAlrededor(el: Element): Element[] {
  const paginas: Element[] = [];
  for (let p = el.closest('.ion-page'); p; p = p.parentElement?.closest('.ion-page') ?? null) paginas.push(p);
  return paginas;
}
