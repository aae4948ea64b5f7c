import {
  CategoryScale,
  Chart,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Title,
} from 'chart.js';

// Only what a titled line chart with a legend needs.
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Title, Legend);

/** One chart row: position, x, y, z. Pasted rows may lack values. */
export type Fila = [number, number | undefined, number | undefined, number | undefined];

const EJES = [
  { label: 'x', borderColor: '#18C8BE' },
  { label: 'y', borderColor: '#3DC2FF' },
  { label: 'z', borderColor: '#0E0F2D' },
];

/**
 * The bench's line chart ("t" against "x", "y", "z"). Rows are added to the chart's own
 * arrays and it is redrawn at most once per animation frame, so a sample costs the same
 * however long the recording is.
 */
export class GraficoSensor {
  private readonly chart: Chart<'line', (number | null)[], number>;
  private pendiente = false;

  private constructor(canvas: HTMLCanvasElement) {
    this.chart = new Chart(canvas, {
      type: 'line',
      data: {
        labels: [],
        datasets: EJES.map((eje) => ({ ...eje, data: [], tension: 0.4, pointRadius: 0, borderWidth: 2 })),
      },
      options: {
        animation: false,
        responsive: true,
        maintainAspectRatio: false,
        plugins: { title: { display: true, text: 'Gráfico' }, legend: { position: 'right' } },
        scales: { x: { title: { display: true, text: 't' } } },
      },
    });
  }

  /** No chart where the page cannot draw (no 2D context). */
  static crear(canvas: HTMLCanvasElement): GraficoSensor | null {
    return canvas.getContext('2d') ? new GraficoSensor(canvas) : null;
  }

  reemplazar(filas: readonly Fila[]): void {
    this.chart.data.labels = [];
    for (const dataset of this.chart.data.datasets) dataset.data = [];
    this.agregar(filas, 0);
  }

  /** Adds `filas` from position `desde` on. */
  agregar(filas: readonly Fila[], desde: number): void {
    const [x, y, z] = this.chart.data.datasets;
    for (let i = desde; i < filas.length; i++) {
      const fila = filas[i];
      this.chart.data.labels!.push(fila[0]);
      x.data.push(fila[1] ?? null);
      y.data.push(fila[2] ?? null);
      z.data.push(fila[3] ?? null);
    }
    this.programar();
  }

  destruir(): void {
    this.chart.destroy();
  }

  private programar(): void {
    if (this.pendiente) return;
    this.pendiente = true;
    requestAnimationFrame(() => {
      this.pendiente = false;
      this.chart.update('none');
    });
  }
}
