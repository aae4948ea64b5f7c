/*
 * Asks the backend to send a recovery code to the typed e-mail and then opens the code entry
 * screen. PeticionService.enviar runs the request, and the text returned by the answer callback
 * becomes the toast, for success and refusal alike. The address travels on to the next screen in
 * the navigation state.
 */
import { Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { mensajeError } from '../../_componentes/mensaje-error';
import { IonButton } from '../../_ionic/ion-button';
import { IonContent } from '../../_ionic/ion-content';
import { IonInput } from '../../_ionic/ion-input';
import { IonItem } from '../../_ionic/ion-item';
import { IonSpinner } from '../../_ionic/ion-spinner';
import { ResourceService } from '../../_services/api/resource.service';
import { NavegacionService } from '../../_services/app/navegacion.service';
import { PeticionService } from '../../_services/app/peticion.service';

/**
 * Refusals can arrive with a success status, so `estado` decides the outcome and `message` then
 * holds the text to show.
 */
interface RespuestaEnviarCodigo {
  estado: boolean;
  message: string;
}

@Component({
  selector: 'app-recuperar-contrasena',
  templateUrl: './recuperar-contrasena.page.html',
  styleUrl: './recuperar-contrasena.page.scss',
  imports: [EncabezadoComponent, ReactiveFormsModule, IonContent, IonItem, IonInput, IonButton, IonSpinner],
})
export class RecuperarContrasenaPage {
  readonly mensajeError = mensajeError;
  private readonly api = inject(ResourceService);
  private readonly navegacion = inject(NavegacionService);
  private readonly peticiones = inject(PeticionService);

  /**
   * Validators.email accepts an empty string, so `required` is needed to block a blank field.
   */
  readonly email = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.email],
  });
  loading = false;

  recuperar(): void {
    // Read once, so the request and the next screen use the same address even if the field is
    // edited while waiting.
    const email = this.email.value;
    void this.peticiones.enviar(
      // The address is one path segment, whatever characters it holds.
      this.api.get<RespuestaEnviarCodigo>('usuario/' + encodeURIComponent(email) + '/enviar-codigo'),
      (respuesta) => {
        // The strict comparison treats a missing `estado` as a refusal too, and returning here
        // skips the navigation.
        if (respuesta.estado !== true) return respuesta.message;
        void this.navegacion.adelante('/ingresar-codigo', { state: { email } });
        return 'Código de verificación enviado!';
      },
      { ocupado: (valor) => (this.loading = valor), fallo: 'Ha ocurrido un error!', duracion: 5000 },
    );
  }
}

export default RecuperarContrasenaPage;
