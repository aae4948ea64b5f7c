// Before the first page opens behind nginx: nginx serves the app at the address the pages use and
// passes requests on, and every instance answers by itself. A failure says what was not ready.
const ESPERA_MS = 20_000;

async function respuesta(url) {
  try {
    const r = await fetch(url, { cache: 'no-store' });
    return { status: r.status, statusText: r.statusText, texto: await r.text() };
  } catch (error) {
    return { error: error.cause?.code ?? error.message };
  }
}

/** What is wrong with `r` for `prueba`, or null once it is ready. */
function falta(prueba, r) {
  if (r.error) return `${prueba.nombre}: no responde (${r.error})`;
  if (r.status !== 200) return `${prueba.nombre}: respondió ${r.status} ${r.statusText}`;
  if (prueba.contiene && !r.texto.includes(prueba.contiene))
    return `${prueba.nombre}: respondió 200 sin ${prueba.contiene} (¿otro servidor en esa dirección?)`;
  return null;
}

/** Resolves once nginx at `url` and every one of `instancias` ("host:port") answer; throws after 20 s. */
export async function esperarListosTrasNginx({ url, instancias }) {
  const pruebas = [
    { nombre: `nginx en ${url}/ (la app)`, url: `${url}/`, contiene: '<app-root' },
    { nombre: `nginx en ${url}/health (hacia las instancias)`, url: `${url}/health` },
    ...instancias.map((i) => ({ nombre: `la instancia ${i}/health`, url: `http://${i}/health` })),
  ];
  const limite = Date.now() + ESPERA_MS;
  for (;;) {
    const faltan = (
      await Promise.all(pruebas.map(async (prueba) => falta(prueba, await respuesta(prueba.url))))
    ).filter(Boolean);
    if (faltan.length === 0) return;
    if (Date.now() > limite)
      throw new Error(`e2e: tras nginx no quedó listo en ${ESPERA_MS / 1000} s:\n- ${faltan.join('\n- ')}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
