/*
 * Shows one patient to their professional and lets them write notes and open or deliver reports.
 * Each time the screen is entered the patient is fetched again into the `paciente` signal; the
 * chosen ankle picks one series out of it, and the title, evaluation list and chart input follow
 * from there as computed values. Saving a note writes the server's answer back into the same
 * signal, so nothing is fetched twice. Notes and reports each have a signal holding the evaluation
 * id in progress, which both marks the busy row and blocks a second request of that kind.
 */
import { Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import type { NotaProfesional, PacienteDetalle, Pie, PuntoProgreso } from '@quendra/contrato';
import { NOTA_MAX } from '@quendra/contrato/constantes';
import { firstValueFrom } from 'rxjs';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { IonButton } from '../../_ionic/ion-button';
import { IonContent } from '../../_ionic/ion-content';
import { IonTextarea } from '../../_ionic/ion-textarea';
import { KivPipesModule } from '../../_pipes/kiv-pipes.module';
import { InformeService } from '../../_services/api/informe.service';
import { ProfesionalService } from '../../_services/api/profesional.service';
import { yaAvisado } from '../../_services/app/entrega-archivo.service';
import { EntregaInformeService, INFORME_NO_GENERADO } from '../../_services/app/entrega-informe.service';
import { NavegacionService } from '../../_services/app/navegacion.service';
import { PeticionService } from '../../_services/app/peticion.service';
import { ToastService } from '../../_services/app/toast.service';
import { AdherenciaProgresoComponent } from '../../menu/inicio/progreso/adherencia/adherencia-progreso.component';
import { graficoVivo } from '../../menu/inicio/progreso/grafico-vivo';
import { ElegirMedidaComponent } from '../../menu/inicio/progreso/elegir-medida/elegir-medida.component';
import { ElegirTobilloComponent } from '../../menu/inicio/progreso/elegir-tobillo/elegir-tobillo.component';
import { ClaveElegible, MEDIDAS, textoPuntaje } from '../../menu/inicio/progreso/series-progreso';

/** One patient as their professional follows them: progress per ankle, each report and a note per evaluation. */
@Component({
  selector: 'app-paciente',
  templateUrl: './paciente.page.html',
  styleUrl: './paciente.page.scss',
  imports: [
    AdherenciaProgresoComponent,
    EncabezadoComponent,
    ElegirMedidaComponent,
    ElegirTobilloComponent,
    FormsModule,
    IonContent,
    IonButton,
    IonTextarea,
    KivPipesModule,
  ],
})
export class PacientePage {
  private readonly profesionales = inject(ProfesionalService);
  private readonly informes = inject(InformeService);
  private readonly entregas = inject(EntregaInformeService);
  private readonly peticiones = inject(PeticionService);
  private readonly toasts = inject(ToastService);
  private readonly navegacion = inject(NavegacionService);
  /**
   * Read once, when the page is created. A missing parameter would give 0 and a non-numeric one
   * NaN, since `Number` does not throw on either.
   */
  private readonly id = Number(inject(ActivatedRoute).snapshot.paramMap.get('id'));
  private readonly lienzo = viewChild<ElementRef<HTMLCanvasElement>>('lienzo');

  readonly medidas = MEDIDAS;
  readonly textoPuntaje = textoPuntaje;
  readonly notaMax = NOTA_MAX;
  readonly paciente = signal<PacienteDetalle | null>(null);
  readonly pie = signal<Pie | null>(null);
  readonly serie = computed(() => {
    const series = this.paciente()?.series ?? [];
    // Falls back to the first series when no ankle is chosen or the chosen one has no series;
    // undefined while nothing is loaded or the patient has no series.
    return series.find((s) => s.pie === this.pie()) ?? series[0];
  });
  readonly tobillos = computed(() => (this.paciente()?.series ?? []).map((s) => s.pie));
  /** Newest first: the professional reads the latest evaluation before the older ones. */
  readonly evaluaciones = computed(() => [...(this.serie()?.evaluaciones ?? [])].reverse());
  readonly titulo = computed(() => {
    const p = this.paciente();
    return p ? `${p.nombre} ${p.apellido}`.trim() : 'Paciente';
  });
  /** The note being written for each evaluation, by its id. */
  /** The score drawn beside the general result. */
  readonly elegida = signal<ClaveElegible>('item_fuerza');
  /**
   * Drafts by evaluation id. A plain object and not a signal, so writing to it does not make any
   * computed value run again.
   */
  readonly borradores: Record<number, string> = {};
  readonly guardando = signal<number | null>(null);
  readonly informando = signal<number | null>(null);

  constructor() {
    // Hands over the signals themselves, not their values: at this point the canvas does not exist
    // yet and no patient has been loaded.
    graficoVivo(this.lienzo, this.serie, this.elegida);
  }

  ionViewWillEnter(): void {
    void this.peticiones.enviar(
      this.profesionales.paciente(this.id),
      (paciente) => {
        this.paciente.set(paciente);
        // Puts the stored texts into the drafts; an evaluation without a stored note keeps
        // whatever draft it had.
        for (const n of paciente.notas) this.borradores[n.evaluacion_id] = n.texto;
        // Keeps the chosen ankle across reloads as long as it still has a series; otherwise takes
        // the first one, or null when there are none.
        if (!paciente.series.some((s) => s.pie === this.pie())) this.pie.set(paciente.series[0]?.pie ?? null);
      },
      {
        carga: 'Cargando paciente...',
        // A patient who took the access away (or is gone) leads back to the list, which no longer has them.
        ocupado: (valor) => {
          // Relies on the success callback having set `paciente` before the request stops being
          // busy. When a later reload fails, the patient already shown stays and the page does not
          // leave.
          if (!valor && !this.paciente()) this.volver();
        },
      },
    );
  }

  nota(evaluacionId: number): NotaProfesional | undefined {
    return this.paciente()?.notas.find((n) => n.evaluacion_id === evaluacionId);
  }

  guardarNota(p: PuntoProgreso): void {
    if (this.guardando() !== null) return;
    const texto = (this.borradores[p.evaluacion_id] ?? '').trim();
    void this.peticiones.enviar(
      this.profesionales.guardarNota(this.id, p.evaluacion_id, texto),
      (nota) => {
        // Replaces the evaluation's note instead of adding a second one; an empty answer just
        // removes it. The series objects are carried over unchanged, so `serie` yields the same
        // reference and its dependents are not recalculated for a note.
        this.paciente.update((actual) =>
          actual
            ? {
                ...actual,
                notas: [
                  ...actual.notas.filter((n) => n.evaluacion_id !== p.evaluacion_id),
                  ...(nota ? [nota] : []),
                ],
              }
            : actual,
        );
        return nota ? 'Nota guardada' : 'Nota borrada';
      },
      { ocupado: (valor) => this.guardando.set(valor ? p.evaluacion_id : null) },
    );
  }

  /** Opens the report in a new tab, or downloads (shares, on a phone) it. */
  async informe(p: PuntoProgreso, abrir: boolean): Promise<void> {
    if (this.informando() !== null) return;
    // Set before the first await, so a second tap already finds it taken.
    this.informando.set(p.evaluacion_id);
    try {
      // `abrirInforme` runs synchronously up to its own first await, which keeps `window.open`
      // inside the tap. An await placed before this call could get the window blocked.
      await (abrir ? this.abrirInforme(p.evaluacion_id) : this.entregas.entregar(p.evaluacion_id));
    } finally {
      this.informando.set(null);
    }
  }

  private async abrirInforme(id: number): Promise<void> {
    // Opened before the request, while the tap still allows a new window; a blocked one leaves the download.
    const ventana = window.open('', '_blank');
    if (!ventana) return this.entregas.entregar(id);
    try {
      const pdf = await firstValueFrom(this.informes.descargar(id));
      ventana.location.href = URL.createObjectURL(pdf);
    } catch (error) {
      // The window was opened empty, so on failure it is closed rather than left blank.
      ventana.close();
      console.log('No se pudo obtener el informe', error);
      if (!yaAvisado(error)) void this.toasts.mostrar(INFORME_NO_GENERADO);
    }
  }

  volver(): void {
    void this.navegacion.atras('/profesional/pacientes');
  }
}
