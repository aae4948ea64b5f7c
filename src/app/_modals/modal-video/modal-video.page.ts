/*
 * Backs a full-screen video modal: whoever opens it sets `src`, the template reads it, and the
 * close button's handler ends the modal through Ionic's controller.
 */
import { Component, Input, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { IonContent } from '../../_ionic/ion-content';
import { IonFab } from '../../_ionic/ion-fab';
import { IonFabButton } from '../../_ionic/ion-fab-button';
import { IonFooter } from '../../_ionic/ion-footer';
import { IonIcon } from '../../_ionic/ion-icon';
import { ModalController } from '../../_ionic/modal.controller';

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
    // Ionicons finds an icon by its registered name, so the template's `close` icon needs this
    // call before it can be drawn.
    addIcons({ close });
  }

  cerrarModal(): Promise<boolean> {
    // Passes `null` as the modal's data, so closing carries no result.
    return this.modal.dismiss(null);
  }
}
