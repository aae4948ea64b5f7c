import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/common';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { mensajeError } from '../../_componentes/mensaje-error';
import { IonButton } from '../../_ionic/ion-button';
import { IonContent } from '../../_ionic/ion-content';
import { IonInput } from '../../_ionic/ion-input';
import { IonItem } from '../../_ionic/ion-item';
import { IonList } from '../../_ionic/ion-list';
import { IonSpinner } from '../../_ionic/ion-spinner';
import { Usuario } from '../../_services/api/modelos';
import { ResourceService } from '../../_services/api/resource.service';
import { DataService } from '../../_services/app/data.service';
import { estadoNavegacion } from '../../_services/app/estado-navegacion';
import { PeticionService } from '../../_services/app/peticion.service';
import { matchValues } from './match-values';

/**
 * Sets a new password: after a recovery (`side` false) the e-mailed code is the proof; from the
 * side menu (`side` true) the signed-in user's bearer token is, since the interceptor skips this call.
 */
@Component({
  selector: 'app-cambiar-contrasena',
  templateUrl: './cambiar-contrasena.page.html',
  styleUrl: './cambiar-contrasena.page.scss',
  imports: [
    EncabezadoComponent,
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonSpinner,
  ],
})
export class CambiarContrasenaPage {
  readonly mensajeError = mensajeError;
  private readonly api = inject(ResourceService);
  private readonly nav = inject(NavController);
  private readonly peticiones = inject(PeticionService);

  private readonly estado = estadoNavegacion<{ usuario: Partial<Usuario>; side: boolean; codigo: string }>();
  readonly usuario: Partial<Usuario> = this.estado.usuario ?? {};
  readonly side: boolean = this.estado.side === true;
  readonly codigo: string | undefined = this.estado.codigo ?? undefined;

  readonly contrasena = inject(FormBuilder).nonNullable.group({
    pass_1: ['', Validators.required],
    pass_2: ['', [Validators.required, matchValues('pass_1')]],
  });
  loading = false;

  constructor() {
    this.contrasena.controls.pass_1.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.contrasena.controls.pass_2.updateValueAndValidity());
  }

  cambiar(): void {
    const cuerpo = {
      codigo: this.codigo,
      new_pass: this.contrasena.controls.pass_2.value,
      usuario_id: this.usuario.id,
    };
    void this.peticiones.enviar(
      this.api.post('usuario/cambiar-contrasena', cuerpo, this.side ? bearer() : {}),
      () => {
        if (this.side) this.nav.back();
        else void this.nav.navigateBack('/ingresar-formulario');
        return 'Contraseña cambiada con éxito';
      },
      {
        ocupado: (valor) => (this.loading = valor),
        fallo: 'Ocurrio un error durante el cambio de contraseña',
        duracion: 4000,
      },
    );
  }
}

function bearer(): Record<string, string> {
  const { Authorization } = DataService.getHeaders();
  return Authorization ? { Authorization } : {};
}
