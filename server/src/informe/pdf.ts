// The evaluation report for the physiotherapist, as a PDF.

import PDFDocument from 'pdfkit';
import type { DatosInforme } from './datos.ts';
import { FUENTE, FUENTE_NEGRITA, GRIS_TEXTO, MARGEN, MARGEN_ABAJO, Pagina } from './pagina.ts';
import { SECCIONES } from './secciones.ts';

/**
 * Builds the PDF in memory and resolves with its bytes. renderInforme collects the output chunks,
 * runs SECCIONES in order over one shared Pagina, then returns to the finished pages for the
 * footers, which need the final page count. doc.end() comes last: it flushes the pages and leads
 * to the event that settles the promise.
 */
const PIE = { I: 'izquierdo', D: 'derecho' } as const;
export const AVISO = 'Este informe no reemplaza el examen de un profesional de la salud.';

/** Every page's footer: the notice, the evaluation and "Página n de N". */
function piesDePagina(doc: PDFKit.PDFDocument, evaluacionId: number): void {
  const { start, count } = doc.bufferedPageRange();
  for (let i = start; i < start + count; i++) {
    doc.switchToPage(i);
    const abajo = doc.page.margins.bottom;
    // Written under the content's bottom margin, which would otherwise start a new page.
    doc.page.margins.bottom = 0;
    const y = doc.page.height - MARGEN_ABAJO + 22;
    const ancho = doc.page.width - 2 * MARGEN;
    doc.font('normal').fontSize(7.5).fillColor(GRIS_TEXTO);
    doc.text(AVISO, MARGEN, y, { width: ancho, lineBreak: false });
    doc.text(`Evaluación N.º ${evaluacionId} · Página ${i - start + 1} de ${count}`, MARGEN, y + 11, {
      width: ancho,
      lineBreak: false,
    });
    doc.page.margins.bottom = abajo;
  }
}

export function renderInforme(d: DatosInforme): Promise<Buffer> {
  // bufferPages holds the pages back until the end; without it switchToPage could not go back to
  // earlier ones.
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGEN, left: MARGEN, right: MARGEN, bottom: MARGEN_ABAJO },
    bufferPages: true,
    info: { Title: `Informe de evaluación - tobillo ${PIE[d.pie]}`, Author: 'Quendra', Creator: 'Quendra' },
  });
  doc.registerFont('normal', FUENTE);
  doc.registerFont('negrita', FUENTE_NEGRITA);
  const partes: Buffer[] = [];
  // Listeners are attached before anything is drawn, so no chunk, end or error is missed.
  doc.on('data', (parte: Buffer) => partes.push(parte));
  const listo = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(partes)));
    doc.on('error', reject);
  });
  const pagina = new Pagina(doc);
  for (const seccion of SECCIONES) seccion(pagina, d);
  piesDePagina(doc, d.punto.evaluacion_id);
  doc.end();
  return listo;
}
