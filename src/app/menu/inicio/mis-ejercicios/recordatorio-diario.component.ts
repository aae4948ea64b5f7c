import { Component, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { IonItem } from '../../../_ionic/ion-item';
import { IonSelect } from '../../../_ionic/ion-select';
import { IonSelectOption } from '../../../_ionic/ion-select-option';
import { IonToggle } from '../../../_ionic/ion-toggle';
import { EjerciciosService } from '../../../_services/api/ejercicios.service';
import { DataService } from '../../../_services/app/data.service';

/** The hour offered first: the early evening, when most have time for the second session. */
const HORA_SUGERIDA = 19;

/** The daily reminder of the exercises: off until the athlete turns it on, at the hour they pick. */
@Component({
  selector: 'app-recordatorio-diario',
  templateUrl: './recordatorio-diario.component.html',
  styleUrl: './recordatorio-diario.component.scss',
  imports: [IonItem, IonToggle, IonSelect, IonSelectOption],
})
export class RecordatorioDiarioComponent {
  private readonly ejercicios = inject(EjerciciosService);

  readonly activo = signal(false);
  readonly hora = signal(HORA_SUGERIDA);
  readonly guardando = signal(false);
  readonly horas = Array.from({ length: 17 }, (_, i) => i + 6);
  readonly sin_notificaciones = DataService.usuario?.activar_notificaciones === false;

  constructor() {
    this.ejercicios.recordatorio().subscribe({
      next: (r) => {
        this.activo.set(r?.activo ?? false);
        if (r?.hora != null) this.hora.set(r.hora);
      },
      error: () => undefined,
    });
  }

  etiquetaHora(hora: number): string {
    return `${String(hora).padStart(2, '0')}:00`;
  }

  /** Saves the change; a refused or unsent one puts the controls back as they were. */
  async guardar(activo: boolean, hora: number): Promise<void> {
    if (this.guardando()) return;
    const antes = { activo: this.activo(), hora: this.hora() };
    this.activo.set(activo);
    this.hora.set(hora);
    this.guardando.set(true);
    try {
      await firstValueFrom(this.ejercicios.guardarRecordatorio(activo, hora));
    } catch (error) {
      console.log('No se guardó el recordatorio', error);
      this.activo.set(antes.activo);
      this.hora.set(antes.hora);
    } finally {
      this.guardando.set(false);
    }
  }
}
