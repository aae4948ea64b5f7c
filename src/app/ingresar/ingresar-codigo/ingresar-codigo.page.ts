/*
 * Checks the code a person received against the backend and, if it is right, opens the password
 * change. The email comes from the navigation state and is sent with the code; the code and the
 * returned user then travel on in the state of the next navigation. `PeticionService` runs the
 * request, drives `loading` and shows the text that the answer handler returns.
 */
import { Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { CODIGO_LARGO } from '@quendra/contrato/constantes';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { mensajeError } from '../../_componentes/mensaje-error';
import { IonButton } from '../../_ionic/ion-button';
import { IonContent } from '../../_ionic/ion-content';
import { IonInput } from '../../_ionic/ion-input';
import { IonItem } from '../../_ionic/ion-item';
import { IonSpinner } from '../../_ionic/ion-spinner';
import { Usuario } from '../../_services/api/modelos';
import { ResourceService } from '../../_services/api/resource.service';
import { estadoNavegacion } from '../../_services/app/estado-navegacion';
import { NavegacionService } from '../../_services/app/navegacion.service';
import { PeticionService } from '../../_services/app/peticion.service';

interface RespuestaValidarCodigo {
  data: boolean;
  message: string;
  /**
   * Can be null, and is passed on to the next page as it came.
   */
  usuario: Usuario | null;
}

@Component({
  selector: 'app-ingresar-codigo',
  templateUrl: './ingresar-codigo.page.html',
  styleUrl: '../recuperar-contrasena/recuperar-contrasena.page.scss',
  imports: [EncabezadoComponent, ReactiveFormsModule, IonContent, IonItem, IonInput, IonButton, IonSpinner],
})
export class IngresarCodigoPage {
  readonly mensajeError = mensajeError;
  private readonly api = inject(ResourceService);
  private readonly navegacion = inject(NavegacionService);
  private readonly peticiones = inject(PeticionService);

  /**
   * Read once, while the page is being built. Opened without navigation state, the page falls back
   * to an empty email.
   */
  readonly email: string = estadoNavegacion<{ email: string }>().email ?? '';
  /**
   * Equal minimum and maximum make the length exact; `required` is still needed because
   * `minLength` accepts an empty value.
   */
  readonly codigo = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(CODIGO_LARGO), Validators.maxLength(CODIGO_LARGO)],
  });
  loading = false;

  enviar(): void {
    // Captured once, so the code handed to the next page is the one that was validated, even if
    // the field is edited while the request runs.
    const codigo = this.codigo.value;
    void this.peticiones.enviar(
      this.api.post<RespuestaValidarCodigo>('usuario/validar-codigo', { email: this.email, codigo }),
      (respuesta) => {
        // The returned string becomes the toast. A refused code comes back as a normal answer with
        // `data` false, so it is handled here and not by `fallo`.
        if (respuesta.data !== true) return respuesta.message;
        void this.navegacion.adelante('/cambiar-contrasena', {
          state: { codigo, usuario: respuesta.usuario, side: false },
        });
        return 'Código validado!';
      },
      {
        ocupado: (valor) => (this.loading = valor),
        fallo: 'Ocurrio un error durante el envio',
        duracion: 5000,
      },
    );
  }
}

export default IngresarCodigoPage;
