/*
 * Runs the registration form: the four fields go to AuthService.register through
 * PeticionService.enviar. When the answer arrives, abrirSesionRegistro gets it together with the
 * start route from rutaRegistro() and the form, so a new account is signed in directly and lands
 * on its physical-state profile. A failed request shows the text given in `fallo`.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { CONTRASENA_MIN } from '@quendra/contrato/constantes';
import { RouterLink } from '@angular/router';
import { CampoContrasenaComponent } from '../../_componentes/campo-contrasena/campo-contrasena.component';
import { CamposNombreComponent } from '../../_componentes/campos-nombre/campos-nombre.component';
import { CampoEmailComponent } from '../../_componentes/campo-email/campo-email.component';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { IonButton } from '../../_ionic/ion-button';
import { IonContent } from '../../_ionic/ion-content';
import { IonItem } from '../../_ionic/ion-item';
import { IonList } from '../../_ionic/ion-list';
import { PeticionService } from '../../_services/app/peticion.service';
import { AuthService } from '../../_services/auth/auth.service';
import { abrirSesionRegistro } from '../abrir-sesion';
import { rutaRegistro } from './ruta-registro';

@Component({
  selector: 'app-registro-formulario',
  templateUrl: './registro-formulario.page.html',
  styleUrl: './registro-formulario.page.scss',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    EncabezadoComponent,
    CampoEmailComponent,
    CamposNombreComponent,
    CampoContrasenaComponent,
    IonContent,
    IonList,
    IonItem,
    IonButton,
  ],
})
export class RegistroFormularioPage {
  private readonly auth = inject(AuthService);
  private readonly peticiones = inject(PeticionService);

  /**
   * The e-mail needs to be non-empty but its format is not checked in this group. With
   * nonNullable, a reset returns the fields to empty strings and not to null.
   */
  readonly registroForm = inject(FormBuilder).nonNullable.group({
    nombre: ['', Validators.required],
    apellido: ['', Validators.required],
    email: ['', Validators.required],
    password: ['', [Validators.required, Validators.minLength(CONTRASENA_MIN)]],
  });
  loading = false;

  registrar(): void {
    // The busy flag is raised and lowered through `ocupado`, so this method has no cleanup of its
    // own. The route is built inside the callback, when an answer has arrived.
    void this.peticiones.enviar(
      this.auth.register(this.registroForm.getRawValue()),
      (respuesta) =>
        abrirSesionRegistro(this.auth, respuesta, { ruta: rutaRegistro(), formulario: this.registroForm }),
      { ocupado: (valor) => (this.loading = valor), fallo: 'Ocurrio un error durante el registro' },
    );
  }
}

export default RegistroFormularioPage;
