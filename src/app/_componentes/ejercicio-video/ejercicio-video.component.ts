import { Component, input, output } from '@angular/core';
import type { VideoConducta } from '@quendra/contrato';
import { addIcons } from 'ionicons';
import { playCircle } from 'ionicons/icons';
import { IonIcon } from '../../_ionic/ion-icon';
import { IonSpinner } from '../../_ionic/ion-spinner';

export type EjercicioConVideo = Pick<VideoConducta, 'titulo' | 'preview_img' | 'instrucciones'>;

/**
 * An exercise as the screens list it: its picture with a play mark (a spinner while its video
 * starts), its title and instructions. Tapping the picture emits `ver`: each screen plays it its way.
 */
@Component({
  selector: 'app-ejercicio-video',
  templateUrl: './ejercicio-video.component.html',
  styleUrl: './ejercicio-video.component.scss',
  imports: [IonIcon, IonSpinner],
})
export class EjercicioVideoComponent {
  readonly ejercicio = input.required<EjercicioConVideo>();
  readonly cargando = input(false);
  readonly ver = output<void>();

  constructor() {
    addIcons({ playCircle });
  }
}
