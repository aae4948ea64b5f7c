import { Component, Input, inject } from '@angular/core';
import { IonContent, IonFab, IonFabButton, IonFooter, IonIcon, ModalController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** Full-screen player of one MP4 video, looping until closed. */
@Component({
  selector: 'app-modal-video',
  templateUrl: './modal-video.page.html',
  styleUrl: './modal-video.page.scss',
  imports: [IonContent, IonFab, IonFabButton, IonIcon, IonFooter],
})
export class ModalVideoPage {
  private readonly modal = inject(ModalController);

  @Input() src = '';

  constructor() {
    addIcons({ close });
  }

  cerrarModal(): Promise<boolean> {
    return this.modal.dismiss(null);
  }
}
