// A vector line chart of both sides of one recording, drawn straight onto the PDF page.

import type { Curva } from './senales.ts';

/**
 * Draws one recording as two overlaid curves, healthy and injured side, at absolute page
 * positions. dibujarLados gets its ticks from marcas, whose first and last values become the axis
 * limits, maps seconds and values onto the plot area and strokes one path per side. The legend is
 * separate because both colours hold for every chart. Drawing moves the text cursor, so a caller
 * sets it again afterwards.
 */
export const COLOR_SANO = '#18C8BE';
export const COLOR_LESIONADO = '#EB445A';
const GRIS = '#828990';
const GRIS_TEXTO = '#5F6670';
const AZUL = '#0E0F2D';

/** Round tick spacing (1, 2 or 5 times a power of ten) giving about `cuantas` ticks. */
export function paso(rango: number, cuantas = 5): number {
  // Written as a negation so that NaN is caught along with zero and negative ranges, which have no
  // usable logarithm below.
  if (!(rango > 0)) return 1;
  const bruto = rango / cuantas;
  const potencia = 10 ** Math.floor(Math.log10(bruto));
  const base = bruto / potencia;
  // base lies between 1 and 10. A range of 23 gives bruto 4.6, potencia 1 and step 5; a range of
  // 0.8 gives bruto 0.16, potencia 0.1, base 1.6 and step 0.2.
  return (base <= 1 ? 1 : base <= 2 ? 2 : base <= 5 ? 5 : 10) * potencia;
}

export function marcas(min: number, max: number, cuantas = 5): number[] {
  const p = paso(max - min, cuantas);
  // Rounding down to a multiple of the step keeps ticks round: -3 to 20 has step 5 and starts at
  // -5.
  const desde = Math.floor(min / p) * p;
  const lista: number[] = [];
  // Repeated addition drifts (0.1 + 0.2 is not exactly 0.3), hence the sliver of slack on the
  // limit and the rounding to ten decimals.
  for (let v = desde; v <= max + p * 1e-9; v += p) lista.push(Number(v.toFixed(10)));
  // The axis ends at the last tick, so it must reach max: for 0 to 23 the loop stops at 20 and 25
  // is added.
  if (lista[lista.length - 1] < max) lista.push(lista[lista.length - 1] + p);
  return lista;
}

/** Decimals a tick step needs: 0,05 needs two, 0,2 one, 5 none. */
export const decimalesDe = (paso: number) => Math.max(0, -Math.floor(Math.log10(paso) + 1e-9));

/** A tick's label, with as many decimals as its step needs. */
export function numeroMarca(v: number, paso: number): string {
  const texto = v.toFixed(decimalesDe(paso)).replace('.', ',');
  // Drops the sign of a rounded zero: -0.001 at step 0.05 would read "-0,00".
  return /^-0(,0*)?$/.test(texto) ? texto.slice(1) : texto;
}

export interface Marco {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

export interface Lados {
  titulo: string;
  unidad: string;
  sano: Curva;
  lesionado: Curva;
}

export function dibujarLados(doc: PDFKit.PDFDocument, marco: Marco, lados: Lados, fuente: string): void {
  const todos = [...lados.sano.v, ...lados.lesionado.v];
  const tiempos = [...lados.sano.t, ...lados.lesionado.t];
  const margenIzq = 40;
  const margenAbajo = 28;
  const area = {
    x: marco.x + margenIzq,
    y: marco.y + 14,
    ancho: marco.ancho - margenIzq - 6,
    alto: marco.alto - margenAbajo - 14,
  };

  doc
    .font(fuente)
    .fontSize(8)
    .fillColor(AZUL)
    .text(`${lados.titulo} (${lados.unidad})`, marco.x, marco.y, { lineBreak: false });
  if (!todos.length) {
    doc
      .fillColor(GRIS_TEXTO)
      .text('Sin grabación', area.x, area.y + area.alto / 2, { width: area.ancho, align: 'center' });
    return;
  }
  // Has to follow the empty check, since Math.max of nothing is -Infinity. Including 0 gives
  // positive quantities a zero baseline.
  const ys = marcas(Math.min(0, ...todos), Math.max(...todos));
  // The 0.05 floor keeps the time axis from having no width when the only sample is at 0.
  const xs = marcas(0, Math.max(...tiempos, 0.05), 6);
  const pasoDe = (m: number[]) => (m.length > 1 ? m[1] - m[0] : 1);
  const [pasoY, pasoX] = [pasoDe(ys), pasoDe(xs)];
  const [y0, y1] = [ys[0], ys[ys.length - 1]];
  const [x0, x1] = [xs[0], xs[xs.length - 1]];
  const px = (t: number) => area.x + ((t - x0) / (x1 - x0)) * area.ancho;
  // Page y grows downwards, so values are subtracted from the bottom edge. If all are 0 there is
  // one tick, y1 equals y0, and the 1 avoids 0 / 0.
  const py = (v: number) => area.y + area.alto - ((v - y0) / (y1 - y0 || 1)) * area.alto;

  doc.lineWidth(0.3).strokeColor('#D7D8DA');
  for (const v of ys)
    doc
      .moveTo(area.x, py(v))
      .lineTo(area.x + area.ancho, py(v))
      .stroke();
  doc.fontSize(7).fillColor(GRIS_TEXTO);
  for (const v of ys)
    doc.text(numeroMarca(v, pasoY), marco.x, py(v) - 3, {
      width: margenIzq - 4,
      align: 'right',
      lineBreak: false,
    });
  for (const t of xs)
    doc.text(numeroMarca(t, pasoX), px(t) - 15, area.y + area.alto + 3, {
      width: 30,
      align: 'center',
      lineBreak: false,
    });
  doc.text('Tiempo (s)', area.x, area.y + area.alto + 13, {
    width: area.ancho,
    align: 'center',
    lineBreak: false,
  });
  doc
    .lineWidth(0.6)
    .strokeColor(GRIS)
    .moveTo(area.x, area.y)
    .lineTo(area.x, area.y + area.alto)
    .lineTo(area.x + area.ancho, area.y + area.alto)
    .stroke();

  for (const [curva, color] of [
    [lados.sano, COLOR_SANO],
    [lados.lesionado, COLOR_LESIONADO],
  ] as const) {
    if (!curva.t.length) continue;
    // The clip would stay in force for everything drawn later, so each curve has its own save and
    // restore.
    doc.save().rect(area.x, area.y, area.ancho, area.alto).clip();
    doc.lineWidth(0.7).strokeColor(color).moveTo(px(curva.t[0]), py(curva.v[0]));
    for (let i = 1; i < curva.t.length; i++) doc.lineTo(px(curva.t[i]), py(curva.v[i]));
    doc.stroke().restore();
  }
}

/** The two sides' colours, once per page of charts. */
export function leyenda(doc: PDFKit.PDFDocument, x: number, y: number, fuente: string): void {
  doc.font(fuente).fontSize(8);
  let cx = x;
  for (const [texto, color] of [
    ['Lado sano', COLOR_SANO],
    ['Lado lesionado', COLOR_LESIONADO],
  ] as const) {
    doc
      .lineWidth(2)
      .strokeColor(color)
      .moveTo(cx, y + 4)
      .lineTo(cx + 16, y + 4)
      .stroke();
    doc.fillColor(AZUL).text(texto, cx + 20, y, { lineBreak: false });
    cx += 110;
  }
}
