// Exercise clips and pictures. Only names of the catalogue reach the file
// system; byte ranges are served because phone video players ask for them.

import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../../lib/http-errors.ts';
import { ARCHIVOS_MEDIA, RUTA_MEDIA } from '../../analysis/catalogo.ts';

const CARPETA = new URL('../../../assets/ejercicios/', import.meta.url);
const TIPOS: Record<string, string> = { mp4: 'video/mp4', jpg: 'image/jpeg', png: 'image/png' };
const NO_ARCHIVO = 'Archivo no encontrado';

/** The one byte range asked for, [start, end] inclusive; null when none is asked; 'invalido' when it cannot be served. */
export function rango(cabecera: string | undefined, largo: number): [number, number] | null | 'invalido' {
  if (!cabecera) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(cabecera.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'invalido';
  let inicio: number;
  let fin: number;
  if (m[1] === '') {
    // "bytes=-N": the last N bytes
    inicio = Math.max(0, largo - Number(m[2]));
    fin = largo - 1;
  } else {
    inicio = Number(m[1]);
    fin = m[2] === '' ? largo - 1 : Math.min(Number(m[2]), largo - 1);
  }
  if (inicio > fin || inicio >= largo) return 'invalido';
  return [inicio, fin];
}

export default async function mediaRoutes(app: FastifyInstance) {
  const cache = new Map<string, Buffer>();
  async function leer(nombre: string): Promise<Buffer> {
    let datos = cache.get(nombre);
    if (!datos) {
      datos = await readFile(new URL(nombre, CARPETA));
      cache.set(nombre, datos);
    }
    return datos;
  }

  app.get<{ Params: { archivo: string } }>(`${RUTA_MEDIA}/:archivo`, async (request, reply) => {
    const nombre = request.params.archivo;
    if (!ARCHIVOS_MEDIA.has(nombre)) throw notFound(NO_ARCHIVO);
    const datos = await leer(nombre);
    reply
      .header('content-type', TIPOS[nombre.slice(nombre.lastIndexOf('.') + 1)])
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff');
    const r = rango(request.headers.range, datos.length);
    if (r === 'invalido') {
      return reply.status(416).header('content-range', `bytes */${datos.length}`).send();
    }
    if (!r) return reply.send(datos);
    const [inicio, fin] = r;
    return reply
      .status(206)
      .header('content-range', `bytes ${inicio}-${fin}/${datos.length}`)
      .send(datos.subarray(inicio, fin + 1));
  });
}
