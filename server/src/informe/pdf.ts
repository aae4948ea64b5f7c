// The evaluation report for the physiotherapist, as a PDF.

import { fileURLToPath } from 'node:url';
import PDFDocument from 'pdfkit';
import { PRUEBA_TABLES } from '../db/schema.ts';
import { seccionAdherencia } from './adherencia.ts';
import type { DatosInforme } from './datos.ts';
import { dibujarLados, leyenda } from './grafico.ts';
import { METODO } from './metodo.ts';
import { MAGNITUDES } from './senales.ts';

// Shipped with the server so that accents render whatever the machine has installed.
const FUENTE = fileURLToPath(new URL('../../assets/fuentes/DejaVuSans.ttf', import.meta.url));
const FUENTE_NEGRITA = fileURLToPath(new URL('../../assets/fuentes/DejaVuSans-Bold.ttf', import.meta.url));

const AZUL = '#0E0F2D';
const GRIS = '#828990';
const PRIMARIO = '#18C8BE';
const MARGEN = 50;

const PIE = { I: 'izquierdo', D: 'derecho' } as const;
const GENERO: Record<string, string> = { M: 'Masculino', F: 'Femenino', O: 'Otro' };
const ACTIVIDAD: Record<number, string> = {
  0: 'Nunca',
  1: '1 vez por semana',
  2: '2 veces por semana',
  3: '3 veces por semana',
  4: 'Más de 3 veces por semana',
};
const TIPO: Record<string, string> = { F: 'fuerza', E: 'equilibrio', M: 'movilidad' };
const NOMBRE_PRUEBA = {
  prueba_fuerza: 'Fuerza',
  prueba_equilibrio: 'Equilibrio',
  prueba_movilidad: 'Movilidad',
} as const;

export function fechaLarga(iso: string, conHora = false): string {
  return new Intl.DateTimeFormat('es-CL', {
    timeZone: 'America/Santiago',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    ...(conHora ? { hour: '2-digit', minute: '2-digit', hour12: false } : {}),
  }).format(new Date(iso));
}

const conMargen = (valor: number | null, margen: number | null) =>
  valor === null ? '—' : margen === null ? `${valor} %` : `${valor} % ± ${Math.round(margen)}`;

/** Exercise instructions are stored as markup; the report prints their text. */
export function textoPlano(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

export function textoCambio(d: DatosInforme): string {
  if (!d.anterior) return 'Primera evaluación completada de este tobillo.';
  const puntos = Math.round(d.punto.resultado - d.anterior.resultado);
  const desde = fechaLarga(d.anterior.fecha);
  if (puntos === 0) return `Sin cambios desde el ${desde} (${d.anterior.resultado} %).`;
  const valor = Math.abs(puntos);
  return `${puntos > 0 ? '+' : '−'}${valor} ${valor === 1 ? 'punto' : 'puntos'} desde el ${desde} (${d.anterior.resultado} %).`;
}

export function renderInforme(d: DatosInforme): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGEN,
    info: { Title: `Informe de evaluación - tobillo ${PIE[d.pie]}`, Author: 'Quendra', Creator: 'Quendra' },
  });
  doc.registerFont('normal', FUENTE);
  doc.registerFont('negrita', FUENTE_NEGRITA);
  const partes: Buffer[] = [];
  doc.on('data', (parte: Buffer) => partes.push(parte));
  const listo = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(partes)));
    doc.on('error', reject);
  });
  const ancho = doc.page.width - 2 * MARGEN;

  const titulo = (texto: string) => {
    doc.moveDown(0.8).font('negrita').fontSize(12).fillColor(AZUL).text(texto);
    doc
      .moveTo(MARGEN, doc.y + 2)
      .lineTo(MARGEN + ancho, doc.y + 2)
      .lineWidth(0.8)
      .strokeColor(PRIMARIO)
      .stroke();
    doc.moveDown(0.5);
  };
  const fila = (etiqueta: string, valor: string) => {
    doc.font('negrita').fontSize(9.5).fillColor(GRIS).text(`${etiqueta}: `, { continued: true });
    doc.font('normal').fillColor(AZUL).text(valor);
  };

  doc.font('negrita').fontSize(18).fillColor(AZUL).text('Informe de evaluación de tobillo');
  doc
    .font('normal')
    .fontSize(9)
    .fillColor(GRIS)
    .text(`Quendra · generado el ${fechaLarga(new Date().toISOString(), true)}`);

  titulo('Paciente');
  const p = d.persona;
  fila('Nombre', p.nombre || '—');
  fila('Edad', p.edad === null ? '—' : `${p.edad} años`);
  fila('Sexo', (p.genero && GENERO[p.genero]) || '—');
  fila('Peso', p.peso === null ? '—' : `${String(p.peso).replace('.', ',')} kg`);
  fila('Actividad física', p.actividad_semanal === null ? '—' : (ACTIVIDAD[p.actividad_semanal] ?? '—'));

  titulo('Evaluación');
  fila('Tobillo', PIE[d.pie]);
  fila('Fecha', fechaLarga(d.fecha, true));
  doc.moveDown(0.4).font('negrita').fontSize(9.5).fillColor(GRIS).text('Resultado general');
  doc.font('negrita').fontSize(22).fillColor(AZUL).text(`${d.punto.resultado} %`);
  doc.font('normal').fontSize(9.5).fillColor(AZUL).text(textoCambio(d));
  doc.moveDown(0.5);
  const puntajes: [string, string][] = [
    ...PRUEBA_TABLES.map(
      (t) => [NOMBRE_PRUEBA[t], conMargen(d.pruebas[t].resultado, d.pruebas[t].margen)] as [string, string],
    ),
    ['Encuesta', `${d.punto.item_encuesta} %`],
  ];
  for (const [nombre, valor] of puntajes) fila(nombre, valor);

  seccionAdherencia(
    { titulo, fila, parrafo: (t) => doc.font('normal').fontSize(8.5).fillColor(GRIS).text(t) },
    d.adherencia,
  );

  titulo('Encuesta');
  d.encuesta.forEach((r, i) => {
    doc
      .font('normal')
      .fontSize(9)
      .fillColor(AZUL)
      .text(`${i + 1}. ${r.pregunta}`);
    doc.font('negrita').fillColor(PRIMARIO).text(`   ${r.respuesta}`).moveDown(0.2);
  });

  doc.addPage();
  titulo('Grabaciones de las pruebas');
  leyenda(doc, MARGEN, doc.y, 'normal');
  let y = doc.y + 18;
  const alto = 200;
  for (const tabla of PRUEBA_TABLES) {
    const m = MAGNITUDES[tabla];
    doc.font('negrita').fontSize(10).fillColor(AZUL).text(NOMBRE_PRUEBA[tabla], MARGEN, y);
    dibujarLados(
      doc,
      { x: MARGEN, y: y + 16, ancho, alto },
      {
        titulo: m.titulo,
        unidad: m.unidad,
        sano: m.curva(d.pruebas[tabla].sano),
        lesionado: m.curva(d.pruebas[tabla].lesionado),
      },
      'normal',
    );
    y += alto + 34;
  }

  doc.addPage();
  titulo('Ejercicios recomendados');
  if (!d.ejercicios.length) {
    doc
      .font('normal')
      .fontSize(9.5)
      .fillColor(AZUL)
      .text('Ninguna prueba bajo 80 %: no se recomendaron ejercicios.');
  }
  for (const grupo of d.ejercicios) {
    doc
      .font('negrita')
      .fontSize(10)
      .fillColor(AZUL)
      .text(`Para mejorar ${TIPO[grupo.tipo] ?? grupo.tipo}`)
      .moveDown(0.2);
    for (const e of grupo.ejercicios) {
      doc
        .font('negrita')
        .fontSize(9)
        .fillColor(AZUL)
        .text(`• ${e.titulo.replace(/\s+/g, ' ').trim()}`);
      doc
        .font('normal')
        .fontSize(8.5)
        .fillColor(GRIS)
        .text(textoPlano(e.instrucciones), { indent: 10 })
        .moveDown(0.3);
    }
  }

  titulo('Cómo se calcula cada puntaje');
  for (const m of METODO) {
    doc.font('negrita').fontSize(9).fillColor(AZUL).text(m.titulo);
    doc.font('normal').fontSize(8.5).fillColor(AZUL).text(m.texto).moveDown(0.3);
  }
  doc
    .font('normal')
    .fontSize(8)
    .fillColor(GRIS)
    .text(
      'El margen (±) de cada prueba, cuando aparece, es la incertidumbre que el análisis estimó para esa grabación, en puntos porcentuales.',
    );

  doc.end();
  return listo;
}
