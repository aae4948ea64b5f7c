import { NgModule } from '@angular/core';
import { ModalVideoPage } from './modal-video.page';

/** The video player, for any screen to open as a modal. */
@NgModule({
  imports: [ModalVideoPage],
  exports: [ModalVideoPage],
})
export class ModalVideoModule {}
