import { DestroyRef, ElementRef, Signal, effect, inject } from '@angular/core';
import type { Chart } from 'chart.js';
import { SerieProgreso } from '../../../_services/api/progreso';
import { dibujarProgreso } from './grafico-progreso';
import { ClaveElegible, datosGrafico } from './series-progreso';

/**
 * Keeps the progress chart of the shown ankle drawn on its canvas, with the chosen test, and
 * redraws it when either changes; a single evaluation draws nothing. Call it from a constructor.
 */
export function graficoVivo(
  lienzo: Signal<ElementRef<HTMLCanvasElement> | undefined>,
  serie: Signal<Pick<SerieProgreso, 'evaluaciones'> | undefined>,
  elegida: Signal<ClaveElegible>,
): void {
  let grafico: Chart | null = null;
  effect(() => {
    const canvas = lienzo()?.nativeElement;
    const actual = serie();
    const clave = elegida();
    grafico?.destroy();
    grafico =
      canvas && actual && actual.evaluaciones.length > 1
        ? dibujarProgreso(canvas, datosGrafico(actual.evaluaciones, clave))
        : null;
  });
  inject(DestroyRef).onDestroy(() => grafico?.destroy());
}
