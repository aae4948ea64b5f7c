// Splits a build's output into what the first load needs and what loads later.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Scripts, style sheets and module preloads that index.html references, in document order. */
export function referenciasIndex(html) {
  const vistas = new Set();
  const patrones = [
    /<script\b[^>]*\bsrc="([^"]+)"/g,
    /<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g,
  ];
  for (const patron of patrones)
    for (const m of html.matchAll(patron)) vistas.add(m[1].replace(/^\.?\//, ''));
  return [...vistas];
}

/** CSS that the build inlined into index.html (the critical styles of the first paint). */
export function estilosEnLinea(html) {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
}

/** Static import closure of some output files, the files themselves included. */
function cierreEstatico(salidas, desde) {
  const vistos = new Set();
  const pendientes = [...desde];
  while (pendientes.length > 0) {
    const archivo = pendientes.pop();
    if (vistos.has(archivo)) continue;
    vistos.add(archivo);
    for (const i of salidas[archivo]?.imports ?? [])
      if (i.kind === 'import-statement') pendientes.push(i.path);
  }
  return vistos;
}

/**
 * Initial files are those index.html references plus everything they import statically,
 * followed through esbuild's metafile; every other script is a lazy chunk.
 */
export function clasificar(html, metafile) {
  const salidas = metafile.outputs;
  const inicial = cierreEstatico(salidas, referenciasIndex(html));
  const codigo = Object.keys(salidas).filter((f) => /\.(js|css)$/.test(f));
  return {
    inicial: [...inicial].filter((f) => /\.(js|css)$/.test(f)).sort(),
    diferidos: codigo.filter((f) => f.endsWith('.js') && !inicial.has(f)).sort(),
  };
}

/**
 * Lazy files the first screen needs on top of the initial ones: the chunk built for the route
 * module `entrada` (a source path as esbuild names it) and what it imports statically. After
 * Angular's chunk optimizer the outputs name no entry point: the chunk is the one holding that module.
 */
export function chunksDeRuta(html, metafile, entrada) {
  const salidas = metafile.outputs;
  const raiz =
    Object.keys(salidas).find((f) => salidas[f].entryPoint === entrada) ??
    Object.keys(salidas).find((f) => f.endsWith('.js') && entrada in (salidas[f].inputs ?? {}));
  if (!raiz) throw new Error(`no hay chunk para ${entrada}`);
  const inicial = new Set(clasificar(html, metafile).inicial);
  return [...cierreEstatico(salidas, [raiz])].filter((f) => f.endsWith('.js') && !inicial.has(f)).sort();
}

export function medir(contenido) {
  const datos = Buffer.from(contenido);
  return {
    bruto: datos.length,
    gzip: gzipSync(datos, { level: 9 }).length,
    brotli: brotliCompressSync(datos, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

export function sumar(medidas) {
  return medidas.reduce(
    (t, m) => ({ bruto: t.bruto + m.bruto, gzip: t.gzip + m.gzip, brotli: t.brotli + m.brotli }),
    {
      bruto: 0,
      gzip: 0,
      brotli: 0,
    },
  );
}

/** The browser files sit in `browser/` or straight in the output folder, depending on the build. */
export function carpetaNavegador(salida) {
  const browser = join(salida, 'browser');
  return existsSync(join(browser, 'index.html')) ? browser : salida;
}

/**
 * Sizes of one build: initial JS and CSS (each file compressed on its own, as served), the lazy
 * chunks of the first route, and all lazy chunks.
 */
export function tamanosDeBuild(salida, entradaPrimeraRuta) {
  const web = carpetaNavegador(salida);
  const html = readFileSync(join(web, 'index.html'), 'utf8');
  const metafile = JSON.parse(readFileSync(join(salida, 'stats.json'), 'utf8'));
  const { inicial, diferidos } = clasificar(html, metafile);
  const leer = (f) => medir(readFileSync(join(web, f)));
  const js = inicial.filter((f) => f.endsWith('.js'));
  const css = inicial.filter((f) => f.endsWith('.css'));
  const perezosos = diferidos.map((f) => ({ archivo: f, ...leer(f) })).sort((a, b) => b.bruto - a.bruto);
  return {
    js: sumar(js.map(leer)),
    css: sumar(css.map(leer)),
    cssEnLinea: medir(estilosEnLinea(html)),
    index: medir(html),
    archivosIniciales: inicial.length,
    primeraRuta: sumar(chunksDeRuta(html, metafile, entradaPrimeraRuta).map(leer)),
    perezosos,
    totalPerezosos: sumar(perezosos),
  };
}
