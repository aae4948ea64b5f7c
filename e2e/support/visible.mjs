// Whether a person can read a text on screen: an element in the DOM is not enough, the text
// must be inside the viewport, on top where it is drawn and not cut off by a parent.

/** How long a text may take to show, in ms. */
const ESPERA_MS = 10_000;
const CADA_MS = 50;

/**
 * Waits until `texto` (a string contained in the element's text, blanks collapsed, or a RegExp)
 * is really visible, and resolves to a Locator of the element that shows it (good until the
 * next call). `dentro`: a CSS selector or a Locator that the element must be inside. Fails with
 * what covers or clips the text, for each place where it appears.
 */
export async function esperarTextoVisible(page, texto, { dentro, timeout = ESPERA_MS } = {}) {
  const patron =
    texto instanceof RegExp ? { fuente: texto.source, banderas: texto.flags } : { literal: String(texto) };
  const limite = Date.now() + timeout;
  // Playwright finds the places (its selectors pierce shadow roots); the page check reads them by a mark.
  const zona = typeof dentro === 'string' ? page.locator(dentro) : dentro;
  const marcaDentro = String(Math.random()).slice(2);
  let motivos = [];
  for (;;) {
    await zona?.evaluateAll(
      (els, m) => els.forEach((el) => el.setAttribute('data-e2e-dentro', m)),
      marcaDentro,
    );
    const selector = zona ? `[data-e2e-dentro="${marcaDentro}"]` : null;
    const r = await page
      .evaluate(revisarTexto, { patron, dentro: selector })
      .catch((e) => ({ motivos: [e.message] }));
    if (r.marca) {
      const elemento = page.locator(`[data-e2e-visible="${r.marca}"]`);
      return elemento;
    }
    // A text that showed hidden and then went away is reported as it was last seen.
    if (r.motivos.length > 0 || motivos.length === 0) motivos = r.motivos;
    if (Date.now() > limite) break;
    await new Promise((listo) => setTimeout(listo, CADA_MS));
  }
  const donde = dentro ? ` dentro de ${typeof dentro === 'string' ? dentro : dentro.toString()}` : '';
  const detalle =
    motivos.length > 0 ? motivos.map((m) => `\n  - ${m}`).join('') : '\n  - no está en la página';
  throw new Error(`El texto ${JSON.stringify(String(texto))}${donde} no se ve:${detalle}`);
}

/** Runs in the page. Returns `{ marca }` for a visible match, else `{ motivos }`. */
function revisarTexto({ patron, dentro }) {
  const normal = (s) => s.replace(/\s+/g, ' ').trim();
  const coincide =
    patron.literal !== undefined
      ? (s) => normal(s).includes(normal(patron.literal))
      : (s) => new RegExp(patron.fuente, patron.banderas).test(normal(s));

  /** Every element, shadow roots included, in tree order. */
  function* elementos(raiz) {
    for (const el of raiz.querySelectorAll('*')) {
      yield el;
      if (el.shadowRoot) yield* elementos(el.shadowRoot);
    }
  }
  /** Parent in the tree as drawn: a slotted node sits in its slot, a shadow root in its host. */
  const padre = (n) =>
    n.assignedSlot ?? n.parentElement ?? (n.parentNode instanceof ShadowRoot ? n.parentNode.host : null);
  const dentroDe = (n, ancestro) => {
    for (let x = n; x; x = padre(x)) if (x === ancestro) return true;
    return false;
  };
  const nombre = (el) => {
    const clases = [...el.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('sc-')).slice(0, 3);
    const txt = normal(el.textContent ?? '').slice(0, 40);
    return `<${el.localName}${clases.length ? '.' + clases.join('.') : ''}>${txt ? ` «${txt}»` : ''}`;
  };

  const raices = dentro
    ? [...elementos(document)].filter((el) => el.matches(dentro))
    : [document.documentElement];
  const candidatos = new Set();
  for (const raiz of raices) {
    const todos = [raiz, ...elementos(raiz), ...(raiz.shadowRoot ? elementos(raiz.shadowRoot) : [])];
    for (const el of todos) {
      if (['SCRIPT', 'STYLE', 'TEMPLATE'].includes(el.tagName) || !coincide(el.textContent ?? '')) continue;
      // The innermost element holding the whole text: no child holds it all.
      if ([...el.children].some((hijo) => coincide(hijo.textContent ?? ''))) continue;
      candidatos.add(el);
    }
  }

  const motivos = [];
  for (const el of candidatos) {
    const motivo = porQueNoSeVe(el);
    if (!motivo) {
      const marca = String(Math.random()).slice(2);
      document.querySelectorAll('[data-e2e-visible]').forEach((x) => x.removeAttribute('data-e2e-visible'));
      el.setAttribute('data-e2e-visible', marca);
      return { marca };
    }
    motivos.push(`${nombre(el)}: ${motivo}`);
  }
  return { motivos };

  function porQueNoSeVe(el) {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return 'está oculto (display, visibility u opacidad)';
    const rango = document.createRange();
    rango.selectNodeContents(el);
    const caja = rango.getBoundingClientRect();
    if (caja.width < 1 || caja.height < 1) return 'no ocupa espacio';
    const fuera =
      caja.top < 0 || caja.left < 0 || caja.bottom > innerHeight + 0.5 || caja.right > innerWidth + 0.5;
    if (fuera)
      return `queda fuera de la pantalla (${Math.round(caja.left)},${Math.round(caja.top)} a ${Math.round(caja.right)},${Math.round(caja.bottom)})`;

    for (let a = padre(el); a; a = padre(a)) {
      const estilo = getComputedStyle(a);
      const recorta =
        estilo.overflowX !== 'visible' || estilo.overflowY !== 'visible' || estilo.clipPath !== 'none';
      if (!recorta) continue;
      const marco = a.getBoundingClientRect();
      const cortado =
        caja.top < marco.top - 0.5 ||
        caja.bottom > marco.bottom + 0.5 ||
        caja.left < marco.left - 0.5 ||
        caja.right > marco.right + 0.5;
      if (cortado) {
        return `lo recorta ${nombre(a)} (texto de ${Math.round(caja.top)} a ${Math.round(caja.bottom)} px, visible de ${Math.round(marco.top)} a ${Math.round(marco.bottom)} px)`;
      }
    }

    const x = caja.left + caja.width / 2;
    const y = caja.top + caja.height / 2;
    let encima = document.elementFromPoint(x, y);
    while (encima?.shadowRoot) {
      const interior = encima.shadowRoot.elementFromPoint(x, y);
      if (!interior || interior === encima) break;
      encima = interior;
    }
    if (!encima) return 'no hay nada en su centro';
    if (dentroDe(encima, el)) return null;
    // Elements that ignore the pointer (a disabled button) let the hit fall through to a parent.
    const ignoraPuntero = (() => {
      for (let x2 = el; x2; x2 = padre(x2)) {
        if (getComputedStyle(x2).pointerEvents === 'none') return true;
        if (x2 === encima) return false;
      }
      return false;
    })();
    if (ignoraPuntero && dentroDe(el, encima)) return null;
    return `lo tapa ${nombre(encima)}`;
  }
}
