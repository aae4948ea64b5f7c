/*
 * Adapts Ionic's shared inline-modal directive to a standalone component that registers the
 * element and owns the template outlet.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { IonModal as ModalIonic, ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

/** Inline modal: Ionic's directive renders the `<ng-template>` content while the modal is open. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-modal',
  template: `@if (isCmpOpen || keepContentsMounted) {
    <div class="ion-delegate-host ion-page"><ng-container [ngTemplateOutlet]="template" /></div>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
})
export class IonModal extends ModalIonic {
  constructor() {
    // The parent takes its services as positional arguments, so the order matters; `inject` works
    // here because Angular runs the constructor in an injection context.
    super(inject(ChangeDetectorRef), inject(ElementRef), inject(NgZone));
  }
}
