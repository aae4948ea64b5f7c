import { Component, computed, inject, input, signal } from '@angular/core';
import type { AdherenciaTobillo, Pie, SemanaAdherencia } from '@quendra/contrato';
import { EjerciciosService } from '../../../../_services/api/ejercicios.service';
import { textoRacha } from '../../mis-ejercicios/sesiones';

const semanaDel = new Intl.DateTimeFormat('es-CL', { timeZone: 'UTC', day: 'numeric', month: 'short' });

/** "Semana del 30 nov": the Monday of a week of plan. */
export function etiquetaSemana(semana: SemanaAdherencia): string {
  return `Semana del ${semanaDel.format(new Date(`${semana.desde}T00:00:00Z`)).replace('.', '')}`;
}

/** The share of planned exercise sessions done each week, beside the scores of the same ankle. */
@Component({
  selector: 'app-adherencia-progreso',
  templateUrl: './adherencia-progreso.component.html',
  styleUrl: './adherencia-progreso.component.scss',
})
export class AdherenciaProgresoComponent {
  private readonly ejercicios = inject(EjerciciosService);

  readonly pie = input.required<Pie>();
  readonly todas = signal<AdherenciaTobillo[] | null>(null);
  readonly adherencia = computed(() => this.todas()?.find((a) => a.pie === this.pie()));
  readonly etiquetaSemana = etiquetaSemana;
  readonly textoRacha = textoRacha;

  constructor() {
    // The request layer tells the user about a failure; the section then stays away.
    this.ejercicios.adherencia().subscribe({ next: (a) => this.todas.set(a), error: () => undefined });
  }
}
