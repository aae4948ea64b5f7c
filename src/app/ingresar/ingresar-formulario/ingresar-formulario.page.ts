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
import { ToastService } from '../../_services/app/toast.service';
import { AuthService } from '../../_services/auth/auth.service';
import { ContrasenaVisible } from '../contrasena-visible';

@Component({
  selector: 'app-ingresar-formulario',
  templateUrl: './ingresar-formulario.page.html',
  styleUrl: './ingresar-formulario.page.scss',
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
export class IngresarFormularioPage extends ContrasenaVisible {
  private readonly auth = inject(AuthService);
  private readonly toasts = inject(ToastService);

  readonly loginFG = inject(FormBuilder).nonNullable.group({
    email: ['', Validators.required],
    password: ['', [Validators.required, Validators.minLength(CONTRASENA_MIN)]],
  });
  loading = false;

  ingresar(): void {
    this.loading = true;
    this.auth.login(this.loginFG.getRawValue()).subscribe({
      next: (respuesta) => {
        if (!respuesta || Object.keys(respuesta).length === 0) {
          this.loading = false;
          void this.toasts.mostrar('Error inesperado');
          return;
        }
        try {
          this.auth.logUser(respuesta);
          this.auth.ifLoggedIn();
          this.loading = false;
          this.loginFG.reset();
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
    void this.toasts.mostrar('Ocurrio un error durante el inicio de sesión');
  }
}
