/*
 * Lists the professional's patients and lets them sort, search, filter by flag, add one by code
 * and open one. The full list lives in `pacientes`; order, search text and flags are separate
 * signals, and `visibles` derives the shown rows from all four. User actions therefore only change
 * a signal and never touch the rows directly. The list is fetched again on each entry, while
 * adding a patient merges the answer into the list already held.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { BanderaPaciente, PacienteListado, UltimaEvaluacion } from '@quendra/contrato';
import { INVITACION_LARGO } from '@quendra/contrato/constantes';
import { IonButton } from '../../_ionic/ion-button';
import { IonButtons } from '../../_ionic/ion-buttons';
import { IonContent } from '../../_ionic/ion-content';
import { IonHeader } from '../../_ionic/ion-header';
import { IonInput } from '../../_ionic/ion-input';
import { IonItem } from '../../_ionic/ion-item';
import { IonLabel } from '../../_ionic/ion-label';
import { IonList } from '../../_ionic/ion-list';
import { IonMenuButton } from '../../_ionic/ion-menu-button';
import { IonSegment } from '../../_ionic/ion-segment';
import { IonSegmentButton } from '../../_ionic/ion-segment-button';
import { IonTitle } from '../../_ionic/ion-title';
import { IonToolbar } from '../../_ionic/ion-toolbar';
import { KivPipesModule } from '../../_pipes/kiv-pipes.module';
import { ProfesionalService } from '../../_services/api/profesional.service';
import { NavegacionService } from '../../_services/app/navegacion.service';
import { PeticionService } from '../../_services/app/peticion.service';
import { MENU_PROFESIONAL } from '../profesional.component';
import { BANDERAS, ORDENES, chipsDe, nombreCompleto, pacientesVisibles, type Orden } from './orden-pacientes';

/** A test's score with its margin: "72 % ± 4". */
export const conMargen = (item: UltimaEvaluacion['fuerza']) =>
  item.margen === null ? `${item.valor} %` : `${item.valor} % ± ${Math.round(item.margen)}`;

/** The professional's patients: who needs attention first, found by name, added by a code. */
@Component({
  selector: 'app-pacientes',
  templateUrl: './pacientes.page.html',
  styleUrl: './pacientes.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonSegment,
    IonSegmentButton,
    KivPipesModule,
  ],
})
export class PacientesPage {
  private readonly profesionales = inject(ProfesionalService);
  private readonly peticiones = inject(PeticionService);
  private readonly navegacion = inject(NavegacionService);

  readonly menuId = MENU_PROFESIONAL;
  /**
   * Template expressions reach only members of the class, so the imported constants and functions
   * are exposed as fields.
   */
  readonly ordenes = ORDENES;
  readonly banderas = BANDERAS;
  readonly largoCodigo = INVITACION_LARGO;
  readonly chipsDe = chipsDe;
  readonly nombreCompleto = nombreCompleto;
  readonly conMargen = conMargen;

  readonly pacientes = signal<PacienteListado[]>([]);
  /**
   * True only until the first request ends. `cargar` never sets it back, so a reload on returning
   * to the page keeps the current rows on view.
   */
  readonly cargando = signal(true);
  readonly agregando = signal(false);
  readonly orden = signal<Orden>('banderas');
  readonly busqueda = signal('');
  readonly filtro = signal<ReadonlySet<BanderaPaciente>>(new Set());
  readonly visibles = computed(() =>
    pacientesVisibles(this.pacientes(), this.orden(), this.busqueda(), this.filtro()),
  );
  codigo = '';

  ionViewWillEnter(): void {
    this.cargar();
  }

  cargar(): void {
    void this.peticiones.enviar(this.profesionales.pacientes(), (p) => this.pacientes.set(p), {
      ocupado: (valor) => {
        if (!valor) this.cargando.set(false);
      },
    });
  }

  agregar(): void {
    const codigo = this.codigo.trim();
    // A blank code sends nothing, and neither does a second tap while the first request is
    // running.
    if (!codigo || this.agregando()) return;
    void this.peticiones.enviar(
      this.profesionales.agregarPaciente(codigo),
      (paciente) => {
        this.codigo = '';
        // Adding someone already listed replaces their entry: adding 2 to [1, 2, 3] gives [1, 3,
        // 2]. The position does not matter, as `visibles` sorts again.
        this.pacientes.update((lista) => [...lista.filter((p) => p.id !== paciente.id), paciente]);
        return `${nombreCompleto(paciente)} es ahora tu paciente`;
      },
      { ocupado: (valor) => this.agregando.set(valor) },
    );
  }

  elegirOrden(valor: unknown): void {
    // The value arrives untyped, and this check is what justifies the cast; an unknown one leaves
    // the order as it was.
    if (ORDENES.some((o) => o.valor === valor)) this.orden.set(valor as Orden);
  }

  buscar(valor: unknown): void {
    // Anything but a string counts as an empty search, which lets every name through.
    this.busqueda.set(typeof valor === 'string' ? valor : '');
  }

  alternarFiltro(bandera: BanderaPaciente): void {
    this.filtro.update((actual) => {
      // A new set each time, because a signal compares by reference: changing the current one in
      // place would leave `visibles` stale. `delete` returns false when the flag was absent, and
      // only then is it added.
      const nuevo = new Set(actual);
      if (!nuevo.delete(bandera)) nuevo.add(bandera);
      return nuevo;
    });
  }

  abrir(paciente: PacienteListado): void {
    // The id fills `:id` in the route, where the patient page reads it back as a number.
    void this.navegacion.adelante(['/profesional/paciente', paciente.id]);
  }
}
