// The report's page: its colours, fonts and the few blocks every section writes with.

import { fileURLToPath } from 'node:url';
import type PDFDocument from 'pdfkit';

// Shipped with the server so that accents render whatever the machine has installed.
export const FUENTE = fileURLToPath(new URL('../../assets/fuentes/DejaVuSans.ttf', import.meta.url));
export const FUENTE_NEGRITA = fileURLToPath(
  new URL('../../assets/fuentes/DejaVuSans-Bold.ttf', import.meta.url),
);

/** Text colours, each at least 4.5:1 on white; the brand's turquoise only draws lines. */
export const AZUL = '#0E0F2D';
export const GRIS_TEXTO = '#5F6670';
export const PRIMARIO = '#18C8BE';
export const MARGEN = 50;
/** Room under the content for the page's footer. */
export const MARGEN_ABAJO = 64;

/** A number the Spanish way, with `decimales` places. */
export const decimal = (v: number, decimales = 0) => v.toFixed(decimales).replace('.', ',');

/** Keeps a number with its unit, and "±" with its number, on one line. */
export const sinCorte = (texto: string) =>
  texto.replace(/(\d) (%|cm|ms|°|rad\/s|kg|puntos?)/g, '$1\u00A0$2').replace(/± /g, '±\u00A0');

export class Pagina {
  readonly ancho: number;

  constructor(readonly doc: PDFKit.PDFDocument) {
    this.ancho = doc.page.width - 2 * MARGEN;
  }

  /** Bottom of the writable area. */
  get fondo(): number {
    return this.doc.page.height - this.doc.page.margins.bottom;
  }

  /** Starts a new page unless `alto` points still fit on this one. */
  asegurar(alto: number): void {
    if (this.doc.y + alto > this.fondo) this.doc.addPage();
  }

  titulo(texto: string, siguiente = 60): void {
    const { doc } = this;
    this.asegurar(40 + siguiente);
    doc.moveDown(0.8).font('negrita').fontSize(12).fillColor(AZUL).text(texto, MARGEN);
    doc
      .moveTo(MARGEN, doc.y + 2)
      .lineTo(MARGEN + this.ancho, doc.y + 2)
      .lineWidth(0.8)
      .strokeColor(PRIMARIO)
      .stroke();
    doc.moveDown(0.5);
  }

  fila(etiqueta: string, valor: string): void {
    const { doc } = this;
    doc
      .font('negrita')
      .fontSize(9.5)
      .fillColor(GRIS_TEXTO)
      .text(`${etiqueta}: `, MARGEN, doc.y, { continued: true });
    doc.font('normal').fillColor(AZUL).text(sinCorte(valor));
  }

  parrafo(texto: string, tamano = 9.5, color = AZUL): void {
    this.doc
      .font('normal')
      .fontSize(tamano)
      .fillColor(color)
      .text(sinCorte(texto), MARGEN, this.doc.y, { width: this.ancho });
  }
}

export type Documento = typeof PDFDocument;
