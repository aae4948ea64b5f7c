/*
 * Turns the plain series of `DatosGrafico` into a Chart.js line chart. The margin bands come first
 * as pairs of edges, then one dataset per score, then the dotted desirable level, all on a fixed
 * axis from 0 to 100. The returned chart belongs to the caller, who must destroy it before drawing
 * on the same canvas again.
 */
import {
  CategoryScale,
  Chart,
  Filler,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
} from 'chart.js';
import { NIVEL_DESEABLE } from '@quendra/contrato/constantes';
import { DatosGrafico } from './series-progreso';

// Chart.js draws only with registered parts, so this must run before a chart is built; the bands
// need Filler.
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler, Legend);

/** Bands are drawn as two unlabelled edges filled between them; the legend names the lines only. */
const BORDE = '';

/**
 * Appends a hex alpha of 33, 20% opacity, so `color` must have six digits: '#0E7C75' becomes
 * '#0E7C7533'.
 */
function translucido(color: string): string {
  return color + '33';
}

/** Draws `datos` on `canvas`; null where the page cannot draw (no 2D context). */
export function dibujarProgreso(canvas: HTMLCanvasElement, datos: DatosGrafico): Chart | null {
  if (!canvas.getContext('2d')) return null;
  // The upper edge must directly follow its lower one, as '-1' fills towards the dataset before
  // it.
  const bandas = datos.bandas.flatMap((b) => [
    { label: BORDE, data: b.inferior, borderWidth: 0, pointRadius: 0, fill: false, spanGaps: false },
    {
      label: BORDE,
      data: b.superior,
      borderWidth: 0,
      pointRadius: 0,
      fill: '-1',
      backgroundColor: translucido(b.color),
      spanGaps: false,
    },
  ]);
  return new Chart(canvas, {
    type: 'line',
    data: {
      labels: datos.etiquetas,
      datasets: [
        ...bandas,
        ...datos.lineas.map((l) => ({
          label: l.nombre,
          data: l.valores,
          borderColor: l.color,
          backgroundColor: l.color,
          borderDash: l.guiones,
          borderWidth: l.nombre === 'General' ? 3 : 2,
          pointStyle: l.punto,
          pointRadius: 4,
          fill: false,
        })),
        {
          label: `${NIVEL_DESEABLE}%`,
          data: datos.nivel,
          borderColor: '#676D73',
          // dotted: the footnote names it "la línea punteada"
          borderDash: [2, 3],
          borderWidth: 1,
          pointRadius: 0,
          fill: false,
        },
      ],
    },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      scales: { y: { min: 0, max: 100, ticks: { callback: (v) => `${v}%` } } },
      plugins: {
        legend: {
          position: 'bottom',
          labels: { boxWidth: 24, filter: (item) => item.text !== BORDE },
        },
      },
    },
  });
}
