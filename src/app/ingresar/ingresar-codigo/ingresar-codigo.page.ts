import { Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/common';
import { CODIGO_LARGO } from '@quendra/contrato/constantes';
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
import { Usuario } from '../../_services/api/modelos';
import { ResourceService } from '../../_services/api/resource.service';
import { estadoNavegacion } from '../../_services/app/estado-navegacion';
import { ToastService } from '../../_services/app/toast.service';

interface RespuestaValidarCodigo {
  data: boolean;
  message: string;
  usuario: Usuario | null;
}

@Component({
  selector: 'app-ingresar-codigo',
  templateUrl: './ingresar-codigo.page.html',
  styleUrl: '../recuperar-contrasena/recuperar-contrasena.page.scss',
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
export class IngresarCodigoPage {
  private readonly api = inject(ResourceService);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastService);

  readonly email: string = estadoNavegacion<{ email: string }>().email ?? '';
  readonly codigo = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(CODIGO_LARGO), Validators.maxLength(CODIGO_LARGO)],
  });
  loading = false;

  enviar(): void {
    this.loading = true;
    const codigo = this.codigo.value;
    this.api.post<RespuestaValidarCodigo>('usuario/validar-codigo', { email: this.email, codigo }).subscribe({
      next: (respuesta) => {
        try {
          if (respuesta.data === true) {
            void this.nav.navigateForward('/cambiar-contrasena', {
              state: { codigo, usuario: respuesta.usuario, side: false },
            });
            void this.presentToast('Código validado!');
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
    void this.presentToast('Ocurrio un error durante el envio');
    this.loading = false;
  }

  private presentToast(message: string): Promise<void> {
    return this.toasts.mostrar(message, { duration: 5000 });
  }
}
