import { Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { CONTRASENA_MIN } from '@quendra/contrato/constantes';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '../../_ionic/ion-back-button';
import { IonButton } from '../../_ionic/ion-button';
import { IonButtons } from '../../_ionic/ion-buttons';
import { IonContent } from '../../_ionic/ion-content';
import { IonHeader } from '../../_ionic/ion-header';
import { IonIcon } from '../../_ionic/ion-icon';
import { IonInput } from '../../_ionic/ion-input';
import { IonItem } from '../../_ionic/ion-item';
import { IonList } from '../../_ionic/ion-list';
import { IonTitle } from '../../_ionic/ion-title';
import { IonToolbar } from '../../_ionic/ion-toolbar';
import { DataService } from '../../_services/app/data.service';
import { ToastService } from '../../_services/app/toast.service';
import { AuthService } from '../../_services/auth/auth.service';
import { ContrasenaVisible } from '../contrasena-visible';
import { rutaRegistro } from './ruta-registro';

@Component({
  selector: 'app-registro-formulario',
  templateUrl: './registro-formulario.page.html',
  styleUrl: './registro-formulario.page.scss',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
  ],
})
export class RegistroFormularioPage extends ContrasenaVisible {
  private readonly auth = inject(AuthService);
  private readonly toasts = inject(ToastService);

  readonly registroForm = inject(FormBuilder).nonNullable.group({
    nombre: ['', Validators.required],
    apellido: ['', Validators.required],
    email: ['', Validators.required],
    password: ['', [Validators.required, Validators.minLength(CONTRASENA_MIN)]],
  });
  loading = false;

  registrar(): void {
    this.loading = true;
    this.auth.register(this.registroForm.getRawValue()).subscribe({
      next: (respuesta) => {
        try {
          if (!respuesta.user) {
            this.loading = false;
            void this.toasts.mostrar('Error inesperado');
            return;
          }
          this.auth.logUser(respuesta);
          DataService.ruta_inicio = rutaRegistro();
          this.auth.ifLoggedIn();
          this.loading = false;
          this.registroForm.reset();
        } catch (error) {
          console.log(error);
          this.fallo();
        }
      },
      error: () => this.fallo(),
    });
  }

  private fallo(): void {
    this.loading = false;
    void this.toasts.mostrar('Ocurrio un error durante el registro');
  }
}
