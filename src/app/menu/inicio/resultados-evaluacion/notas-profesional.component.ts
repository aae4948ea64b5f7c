/*
 * Loads and lists the notes for the evaluation given as input. An effect follows the input signal:
 * a new id empties the list, starts a request and fills the notas signal from the answer, which
 * redraws the template. The component reports no failure on screen, so its host page needs no
 * handling for it.
 */
import { Component, effect, inject, input, signal } from '@angular/core';
import type { NotaProfesional } from '@quendra/contrato';
import { KivPipesModule } from '../../../_pipes/kiv-pipes.module';
import { Id } from '../../../_services/api/modelos';
import { ProfesionalService } from '../../../_services/api/profesional.service';

/** The professionals' notes on this evaluation, under its results; nothing when there are none. */
@Component({
  selector: 'app-notas-profesional',
  template: `
    @for (n of notas(); track $index) {
      <section class="nota-profesional" aria-label="Nota del profesional">
        <h2>Nota del profesional</h2>
        <p class="autor">
          {{ n.nombre }}, {{ n.profesion }} · {{ n.updated_at | fecha: 'DD [de] MMMM YYYY' }}
        </p>
        <p class="texto">{{ n.texto }}</p>
      </section>
    }
  `,
  styles: `
    .nota-profesional {
      margin: 16px 0;
      padding: 12px;
      border-left: 4px solid var(--ion-color-primary);
      border-radius: 8px;
      background: var(--ion-color-light);
      color: var(--ion-color-azul);
    }
    h2 {
      margin: 0 0 4px;
      font-size: 1rem;
      font-weight: 600;
    }
    .autor {
      margin: 0 0 6px;
      font-size: 0.85rem;
      color: var(--quendra-texto-suave);
    }
    .texto {
      margin: 0;
      white-space: pre-line;
    }
  `,
  imports: [KivPipesModule],
})
export class NotasProfesionalComponent {
  private readonly profesionales = inject(ProfesionalService);
  /**
   * Stays undefined for a result that carries no evaluation id; the effect then sends no request.
   */
  readonly evaluacionId = input<Id | undefined>();
  readonly notas = signal<NotaProfesional[]>([]);

  constructor() {
    effect(() => {
      const id = this.evaluacionId();
      // Emptied before the id is checked, so a change of evaluation does not leave the former
      // one's notes on screen while the new ones load, and a change to undefined leaves none.
      this.notas.set([]);
      if (id === undefined) return;
      // A failed load only leaves the notes out: the results are what this screen is for.
      this.profesionales.notasDeEvaluacion(id).subscribe({
        next: (notas) => this.notas.set(notas),
        // With the list already emptied above, logging is enough: the template draws no section.
        error: (error) => console.log('No se pudieron cargar las notas', error),
      });
    });
  }
}
