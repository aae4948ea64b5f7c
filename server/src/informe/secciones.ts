// The report's sections, in print order. Each writes on from where the previous one ended and
// starts a page only when its next block does not fit, so no page is left half empty.
// A new section is a function of this shape and one entry in SECCIONES.

import { PRUEBA_TABLES } from '../db/schema.ts';
import { seccionAdherencia } from './adherencia.ts';
import type { DatosInforme } from './datos.ts';
import { dibujarLados, leyenda } from './grafico.ts';
import { medidasDe } from './medidas.ts';
import { METODO } from './metodo.ts';
import { AZUL, GRIS_TEXTO, MARGEN, sinCorte, type Pagina } from './pagina.ts';
import { MAGNITUDES } from './senales.ts';

/**
 * Prints the report's body as functions that share one Pagina, whose text cursor tells each
 * section where to go on. Running text lets PDFKit move that cursor; the table and the charts draw
 * at positions they work out themselves, so they reserve height first and set the cursor by hand
 * afterwards. Sections read DatosInforme without changing it, and small helpers word dates, scores
 * and changes.
 */
export type Seccion = (p: Pagina, d: DatosInforme) => void;

const PIE = { I: 'izquierdo', D: 'derecho' } as const;
const GENERO: Record<string, string> = { M: 'Masculino', F: 'Femenino', O: 'Otro' };
const ACTIVIDAD: Record<number, string> = {
  0: 'Nunca',
  1: '1 vez por semana',
  2: '2 veces por semana',
  3: '3 veces por semana',
  4: 'Más de 3 veces por semana',
};
/**
 * A code not listed here is printed as it stands, whereas GENERO and ACTIVIDAD fall back to a
 * dash.
 */
const TIPO: Record<string, string> = { F: 'fuerza', E: 'equilibrio', M: 'movilidad' };
const NOMBRE_PRUEBA = {
  prueba_fuerza: 'Fuerza',
  prueba_equilibrio: 'Equilibrio',
  prueba_movilidad: 'Movilidad',
} as const;
/**
 * In points, for the chart alone. grabaciones adds 28 per chart: 16 above for its heading and 12
 * of gap below.
 */
const ALTO_GRAFICO = 190;

/**
 * The zone is fixed so the printed day does not depend on the server's: 2024-03-10T01:00:00Z is 9
 * March, 22:00, in Santiago. A bare date would be read as UTC midnight and print the day before,
 * and an invalid one makes format throw.
 */
export function fechaLarga(iso: string, conHora = false): string {
  return new Intl.DateTimeFormat('es-CL', {
    timeZone: 'America/Santiago',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    ...(conHora ? { hour: '2-digit', minute: '2-digit', hour12: false } : {}),
  }).format(new Date(iso));
}

/**
 * The score is printed as stored and only the margin is rounded: 72 with 4.6 gives "72 % ± 5".
 */
const conMargen = (valor: number | null, margen: number | null) =>
  valor === null ? '—' : margen === null ? `${valor} %` : `${valor} % ± ${Math.round(margen)}`;

/** Exercise instructions are stored as markup; the report prints their text. */
export function textoPlano(html: string): string {
  // The order matters. Scripts and styles go first, with their content, or their code would remain
  // as text. Tags become spaces so that neighbouring items do not fuse. Entities are decoded once
  // the tags are gone, so an escaped angle bracket is not taken for a tag, and the ampersand last,
  // so a doubly escaped entity unfolds by one level only.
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
  // Compared after rounding, so 80.3 against 80 reads as no change, while 70 against 71 gives "−1
  // punto", in the singular.
  const puntos = Math.round(d.punto.resultado - d.anterior.resultado);
  const desde = fechaLarga(d.anterior.fecha);
  if (puntos === 0) return `Sin cambios desde el ${desde} (${d.anterior.resultado} %).`;
  const valor = Math.abs(puntos);
  return `${puntos > 0 ? '+' : '−'}${valor} ${valor === 1 ? 'punto' : 'puntos'} desde el ${desde} (${d.anterior.resultado} %).`;
}

const encabezado: Seccion = (p, d) => {
  p.doc.font('negrita').fontSize(18).fillColor(AZUL).text('Informe de evaluación de tobillo');
  p.parrafo(
    `Quendra · evaluación N.º ${d.punto.evaluacion_id} · generado el ${fechaLarga(new Date().toISOString(), true)}`,
    9,
    GRIS_TEXTO,
  );
};

const paciente: Seccion = (p, d) => {
  p.titulo('Paciente');
  const x = d.persona;
  p.fila('Nombre', x.nombre || '—');
  p.fila('Edad', x.edad === null ? '—' : `${x.edad} años`);
  p.fila('Sexo', (x.genero && GENERO[x.genero]) || '—');
  p.fila('Peso', x.peso === null ? '—' : `${String(x.peso).replace('.', ',')} kg`);
  // Tested against null because 0 is a real answer, "Nunca", which a truthiness test would turn
  // into a dash.
  p.fila('Actividad física', x.actividad_semanal === null ? '—' : (ACTIVIDAD[x.actividad_semanal] ?? '—'));
};

const evaluacion: Seccion = (p, d) => {
  // With the 40 that titulo adds, this asks for 200 points, so the heading does not end up at the
  // foot of a page apart from the general result.
  p.titulo('Evaluación', 160);
  p.fila('Tobillo', PIE[d.pie]);
  p.fila('Fecha', fechaLarga(d.fecha, true));
  p.doc.moveDown(0.4).font('negrita').fontSize(9.5).fillColor(GRIS_TEXTO).text('Resultado general');
  p.doc
    .font('negrita')
    .fontSize(22)
    .fillColor(AZUL)
    .text(sinCorte(`${d.punto.resultado} %`));
  p.parrafo(textoCambio(d));
  p.doc.moveDown(0.5);
  for (const t of PRUEBA_TABLES)
    p.fila(NOMBRE_PRUEBA[t], conMargen(d.pruebas[t].resultado, d.pruebas[t].margen));
  p.fila('Encuesta', `${d.punto.item_encuesta} %`);
};

const notas: Seccion = (p, d) => {
  // Leaves before the heading is written, so an evaluation without notes has no empty section.
  if (!d.notas.length) return;
  p.titulo('Nota del profesional');
  for (const n of d.notas) {
    p.doc
      .font('negrita')
      .fontSize(9.5)
      .fillColor(GRIS_TEXTO)
      .text(`${n.nombre}, ${n.profesion} · ${fechaLarga(n.updated_at)}`, MARGEN);
    p.parrafo(n.texto);
    p.doc.moveDown(0.4);
  }
};

/** Each side's measured values as a four-column table. */
const medidas: Seccion = (p, d) => {
  // Built before the heading because the height to reserve depends on the row count: six rows and
  // the header ask for 16 · 7 = 112 points.
  const filas = medidasDe(Object.fromEntries(PRUEBA_TABLES.map((t) => [t, d.pruebas[t].detalle])) as never);
  p.titulo('Medidas de cada lado', 16 * (filas.length + 1));
  const { doc } = p;
  // Each offset is the sum of the widths before it (70, 70 + 125 = 195, 195 + 160 = 355), and the
  // last column takes what is left. Change both arrays together.
  const columnas = [MARGEN, MARGEN + 70, MARGEN + 195, MARGEN + 355];
  const anchos = [70, 125, 160, p.ancho - 355];
  const fila = (celdas: string[], fuente: string, color: string) => {
    // Must run before y is read, since a new page moves the cursor to its top. All cells of the
    // row then share that y.
    p.asegurar(16);
    const y = doc.y;
    doc.font(fuente).fontSize(8.5).fillColor(color);
    celdas.forEach((c, i) => doc.text(sinCorte(c), columnas[i], y, { width: anchos[i], lineBreak: false }));
    // Writing the cells leaves the cursor beside the last one; without this reset, later text that
    // gives no x would start there.
    doc.x = MARGEN;
    doc.y = y + 14;
  };
  fila(['Prueba', 'Medida', 'Lado sano', 'Lado lesionado'], 'negrita', GRIS_TEXTO);
  for (const f of filas) fila([f.prueba, f.medida, f.sano, f.lesionado], 'normal', AZUL);
  doc.moveDown(0.3);
  p.parrafo(
    'Cada medida lleva el error medio medido para esa prueba (± a la derecha del valor).',
    8,
    GRIS_TEXTO,
  );
};

const encuesta: Seccion = (p, d) => {
  p.titulo('Encuesta');
  d.encuesta.forEach((r, i) => {
    // Keeps a short question on the same page as its answer.
    p.asegurar(30);
    p.parrafo(`${i + 1}. ${r.pregunta}`, 9);
    p.doc.font('negrita').fontSize(9).fillColor(AZUL).text(`   ${r.respuesta}`).moveDown(0.2);
  });
};

const grabaciones: Seccion = (p, d) => {
  // Together with titulo's own 40 this reserves 270 points, so the heading and legend are not left
  // on a page without a chart.
  p.titulo('Grabaciones de las pruebas', ALTO_GRAFICO + 40);
  leyenda(p.doc, MARGEN, p.doc.y, 'normal');
  p.doc.y += 16;
  for (const tabla of PRUEBA_TABLES) {
    p.asegurar(ALTO_GRAFICO + 30);
    // The chart is placed absolutely from this y, so it is taken only after a possible page break.
    const y = p.doc.y;
    const m = MAGNITUDES[tabla];
    p.doc.font('negrita').fontSize(10).fillColor(AZUL).text(NOMBRE_PRUEBA[tabla], MARGEN, y);
    dibujarLados(
      p.doc,
      { x: MARGEN, y: y + 16, ancho: p.ancho, alto: ALTO_GRAFICO },
      {
        titulo: m.titulo,
        unidad: m.unidad,
        sano: m.curva(d.pruebas[tabla].sano),
        lesionado: m.curva(d.pruebas[tabla].lesionado),
      },
      'normal',
    );
    // dibujarLados leaves the cursor at its last label, so the next block's start is worked out
    // from y instead.
    p.doc.x = MARGEN;
    p.doc.y = y + ALTO_GRAFICO + 28;
  }
};

const ejercicios: Seccion = (p, d) => {
  p.titulo('Ejercicios recomendados');
  if (!d.ejercicios.length) p.parrafo('Ninguna prueba bajo 80 %: no se recomendaron ejercicios.');
  for (const grupo of d.ejercicios) {
    p.asegurar(50);
    p.doc
      .font('negrita')
      .fontSize(10)
      .fillColor(AZUL)
      .text(`Para mejorar ${TIPO[grupo.tipo] ?? grupo.tipo}`, MARGEN)
      .moveDown(0.2);
    for (const e of grupo.ejercicios) {
      // Room for the title and the start of its text; long instructions may still run on to the
      // next page.
      p.asegurar(36);
      p.doc
        .font('negrita')
        .fontSize(9)
        .fillColor(AZUL)
        .text(`• ${e.titulo.replace(/\s+/g, ' ').trim()}`, MARGEN);
      p.doc
        .font('normal')
        .fontSize(9)
        .fillColor(GRIS_TEXTO)
        .text(textoPlano(e.instrucciones), MARGEN, p.doc.y, { indent: 10, width: p.ancho })
        .moveDown(0.3);
    }
  }
};

const metodo: Seccion = (p) => {
  p.titulo('Cómo se calcula cada puntaje');
  for (const m of METODO) {
    p.asegurar(40);
    p.doc.font('negrita').fontSize(9).fillColor(AZUL).text(m.titulo, MARGEN);
    p.parrafo(m.texto, 8.5);
    p.doc.moveDown(0.3);
  }
};

/**
 * Gives seccionAdherencia, which takes the adherence value alone, the shape SECCIONES needs;
 * undefined is handed on as it is.
 */
const adherencia: Seccion = (p, d) => seccionAdherencia(p, d.adherencia);

/**
 * Has to stay below the sections: they are constants, and naming one before its declaration has
 * run throws on load.
 */
export const SECCIONES: readonly Seccion[] = [
  encabezado,
  paciente,
  evaluacion,
  notas,
  medidas,
  encuesta,
  grabaciones,
  adherencia,
  ejercicios,
  metodo,
];
