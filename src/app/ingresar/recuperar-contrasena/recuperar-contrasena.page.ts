import { Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/common';
import { IonBackButton } from '../../_ionic/ion-back-button';
import { IonButton } from '../../_ionic/ion-button';
import { IonButtons } from '../../_ionic/ion-buttons';
import { IonContent } from '../../_ionic/ion-content';
import { IonHeader } from '../../_ionic/ion-header';
import { IonInput } from '../../_ionic/ion-input';
import { IonItem } from '../../_ionic/ion-item';
import { IonSpinner } from '../../_ionic/ion-spinner';
import { IonTitle } from '../../_ionic/ion-title';
import { IonToolbar } from '../../_ionic/ion-toolbar';
import { ResourceService } from '../../_services/api/resource.service';
import { ToastService } from '../../_services/app/toast.service';

interface RespuestaEnviarCodigo {
  estado: boolean;
  message: string;
}

@Component({
  selector: 'app-recuperar-contrasena',
  templateUrl: './recuperar-contrasena.page.html',
  styleUrl: './recuperar-contrasena.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    IonSpinner,
  ],
})
export class RecuperarContrasenaPage {
  private readonly api = inject(ResourceService);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastService);

  readonly email = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.email],
  });
  loading = false;

  recuperar(): void {
    this.loading = true;
    const email = this.email.value;
    // The address is one path segment, whatever characters it holds.
    this.api.get<RespuestaEnviarCodigo>('usuario/' + encodeURIComponent(email) + '/enviar-codigo').subscribe({
      next: (respuesta) => {
        try {
          if (respuesta.estado === true) {
            void this.nav.navigateForward('/ingresar-codigo', { state: { email } });
            void this.presentToast('Código de verificación enviado!');
          } else {
            void this.presentToast(respuesta.message);
          }
          this.loading = false;
        } catch (error) {
          console.log(error);
          this.fallo();
        }
      },
      error: () => this.fallo(),
    });
  }

  private fallo(): void {
    void this.presentToast('Ha ocurrido un error!');
    this.loading = false;
  }

  private presentToast(message: string): Promise<void> {
    return this.toasts.mostrar(message, { duration: 5000 });
  }
}
