// Which sources the first screen's scripts are made of, read from the build's source maps.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { carpetaNavegador, chunksDeRuta, clasificar } from './paquetes.mjs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Source map `mappings` as [generated line, generated column, source index] per segment. */
export function segmentos(mappings) {
  const salida = [];
  let fuente = 0;
  mappings.split(';').forEach((linea, numero) => {
    let columna = 0;
    for (const segmento of linea.split(',')) {
      if (!segmento) continue;
      const campos = [];
      let valor = 0;
      let desplazamiento = 0;
      for (const c of segmento) {
        const d = BASE64.indexOf(c);
        valor += (d & 31) << desplazamiento;
        if (d & 32) desplazamiento += 5;
        else {
          campos.push(valor & 1 ? -(valor >>> 1) : valor >>> 1);
          valor = 0;
          desplazamiento = 0;
        }
      }
      columna += campos[0];
      if (campos.length > 1) fuente += campos[1];
      salida.push([numero, columna, campos.length > 1 ? fuente : -1]);
    }
  });
  return salida;
}

/** A package and its file (`@angular/forms forms.mjs`), or the app's own path. */
export function grupoDe(fuente) {
  const m = fuente.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(?:fesm2022\/|dist\/esm\/)?(.*)/);
  if (!m) return fuente.replace(/^.*?(src|packages)\//, '$1/');
  return `${m[1]} ${m[2].split('/').slice(0, 2).join('/')}`;
}

/** Raw and gzip bytes per source group over the given files of a build made with source maps. */
export function origenes(web, archivos) {
  const textos = new Map();
  for (const archivo of archivos) {
    const codigo = readFileSync(join(web, archivo), 'utf8');
    const mapa = JSON.parse(readFileSync(join(web, `${archivo}.map`), 'utf8'));
    const inicios = [0];
    for (let i = 0; i < codigo.length; i++) if (codigo[i] === '\n') inicios.push(i + 1);
    const segs = segmentos(mapa.mappings);
    segs.forEach(([linea, columna, fuente], i) => {
      const desde = inicios[linea] + columna;
      const siguiente = segs[i + 1];
      const hasta = siguiente ? inicios[siguiente[0]] + siguiente[1] : codigo.length;
      const grupo = fuente < 0 ? '(sin fuente)' : grupoDe(mapa.sources[fuente]);
      textos.set(grupo, (textos.get(grupo) ?? '') + codigo.slice(desde, hasta));
    });
  }
  return [...textos]
    .map(([grupo, texto]) => ({ grupo, bruto: texto.length, gzip: gzipSync(texto, { level: 9 }).length }))
    .sort((a, b) => b.gzip - a.gzip);
}

/** The first screen's scripts of one build: initial files plus the first route's chunks. */
export function scriptsPrimeraPantalla(salida, entrada) {
  const web = carpetaNavegador(salida);
  const html = readFileSync(join(web, 'index.html'), 'utf8');
  const metafile = JSON.parse(readFileSync(join(salida, 'stats.json'), 'utf8'));
  const js = clasificar(html, metafile).inicial.filter((f) => f.endsWith('.js'));
  return { web, archivos: [...js, ...chunksDeRuta(html, metafile, entrada)] };
}
