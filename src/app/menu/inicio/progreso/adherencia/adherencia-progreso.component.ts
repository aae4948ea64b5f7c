import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import type { AdherenciaTobillo, Pie, SemanaAdherencia } from '@quendra/contrato';
import { EjerciciosService } from '../../../../_services/api/ejercicios.service';
import { textoRacha } from '../../mis-ejercicios/sesiones';

const semanaDel = new Intl.DateTimeFormat('es-CL', { timeZone: 'UTC', day: 'numeric', month: 'short' });

/** "Semana del 30 nov": the Monday of a week of plan. */
export function etiquetaSemana(semana: SemanaAdherencia): string {
  return `Semana del ${semanaDel.format(new Date(`${semana.desde}T00:00:00Z`)).replace('.', '')}`;
}

/**
 * The share of planned exercise sessions done each week, beside the scores of the same ankle: the
 * athlete's own, fetched here, or a patient's, handed in by the professional's page.
 */
@Component({
  selector: 'app-adherencia-progreso',
  templateUrl: './adherencia-progreso.component.html',
  styleUrl: './adherencia-progreso.component.scss',
})
export class AdherenciaProgresoComponent implements OnInit {
  private readonly ejercicios = inject(EjerciciosService);

  readonly pie = input.required<Pie>();
  /** A patient's adherence, already at hand: nothing is fetched and the texts speak of them. */
  readonly dePaciente = input<AdherenciaTobillo[]>();
  readonly todas = signal<AdherenciaTobillo[] | null>(null);
  readonly mostradas = computed(() => this.dePaciente() ?? this.todas());
  readonly adherencia = computed(() => this.mostradas()?.find((a) => a.pie === this.pie()));
  readonly etiquetaSemana = etiquetaSemana;

  racha(dias: number): string {
    return this.dePaciente() && dias === 0
      ? 'Sin racha: no completó una sesión ayer ni hoy'
      : textoRacha(dias);
  }

  ngOnInit(): void {
    if (this.dePaciente() !== undefined) return;
    // The request layer tells the user about a failure; the section then stays away.
    this.ejercicios.adherencia().subscribe({ next: (a) => this.todas.set(a), error: () => undefined });
  }
}
