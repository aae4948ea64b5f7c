/*
 * Runs the sign-in form: the typed e-mail and password go to AuthService.login, and
 * PeticionService.enviar carries the request. A successful answer is passed to abrirSesionIngreso
 * along with the form, so opening the session happens outside this class. The busy flag is written
 * through a callback given to the same call.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { CONTRASENA_MIN } from '@quendra/contrato/constantes';
import { RouterLink } from '@angular/router';
import { CampoContrasenaComponent } from '../../_componentes/campo-contrasena/campo-contrasena.component';
import { CampoEmailComponent } from '../../_componentes/campo-email/campo-email.component';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { IonButton } from '../../_ionic/ion-button';
import { IonContent } from '../../_ionic/ion-content';
import { IonItem } from '../../_ionic/ion-item';
import { IonList } from '../../_ionic/ion-list';
import { PeticionService } from '../../_services/app/peticion.service';
import { AuthService } from '../../_services/auth/auth.service';
import { abrirSesionIngreso } from '../abrir-sesion';

@Component({
  selector: 'app-ingresar-formulario',
  templateUrl: './ingresar-formulario.page.html',
  styleUrl: './ingresar-formulario.page.scss',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    EncabezadoComponent,
    CampoEmailComponent,
    CampoContrasenaComponent,
    IonContent,
    IonList,
    IonItem,
    IonButton,
  ],
})
export class IngresarFormularioPage {
  private readonly auth = inject(AuthService);
  private readonly peticiones = inject(PeticionService);

  /**
   * Empty text passes minLength in Angular, so `required` is what rejects a blank password. The
   * e-mail is not checked for format here.
   */
  readonly loginFG = inject(FormBuilder).nonNullable.group({
    email: ['', Validators.required],
    password: ['', [Validators.required, Validators.minLength(CONTRASENA_MIN)]],
  });
  loading = false;

  ingresar(): void {
    // getRawValue() copies the fields at this moment, so typing while the request is pending does
    // not alter what was passed to login.
    void this.peticiones.enviar(
      this.auth.login(this.loginFG.getRawValue()),
      (respuesta) => abrirSesionIngreso(this.auth, respuesta, { formulario: this.loginFG }),
      { ocupado: (valor) => (this.loading = valor), fallo: 'Ocurrio un error durante el inicio de sesión' },
    );
  }
}

export default IngresarFormularioPage;
