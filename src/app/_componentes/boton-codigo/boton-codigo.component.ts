import { Component, inject, input, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { IonButton } from '../../_ionic/ion-button';
import { PeticionService } from '../../_services/app/peticion.service';

/**
 * Has a code mailed to the signed-in person's address, the proof an account without a password
 * gives. `pedir` makes the request; the button says what happened and offers to send it again.
 */
@Component({
  selector: 'app-boton-codigo',
  imports: [IonButton],
  template: `
    <ion-button fill="outline" class="enviar-codigo" [disabled]="enviando()" (click)="enviar()">
      {{ enviado() ? 'Reenviar código' : 'Enviar código' }}
    </ion-button>
  `,
})
export class BotonCodigoComponent {
  private readonly peticiones = inject(PeticionService);
  readonly pedir = input.required<() => Observable<unknown>>();
  readonly enviando = signal(false);
  readonly enviado = signal(false);

  enviar(): void {
    void this.peticiones.enviar(
      this.pedir()(),
      () => {
        this.enviado.set(true);
        return 'Te enviamos un código a tu correo';
      },
      {
        ocupado: (valor) => this.enviando.set(valor),
        fallo: 'No se pudo enviar el código, intenta nuevamente',
        duracion: 4000,
      },
    );
  }
}
