import { Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { BotonCodigoComponent } from '../../_componentes/boton-codigo/boton-codigo.component';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { IonButton } from '../../_ionic/ion-button';
import { IonContent } from '../../_ionic/ion-content';
import { IonInput } from '../../_ionic/ion-input';
import { IonItem } from '../../_ionic/ion-item';
import { IonList } from '../../_ionic/ion-list';
import { IonSpinner } from '../../_ionic/ion-spinner';
import { ResourceService } from '../../_services/api/resource.service';
import { DataService } from '../../_services/app/data.service';
import { NavegacionService } from '../../_services/app/navegacion.service';
import { PeticionService } from '../../_services/app/peticion.service';
import { AuthService } from '../../_services/auth/auth.service';

/**
 * Deletes the signed-in account for good. The password is the proof; an account made through
 * Google, Facebook or Apple has none, so its owner types a code mailed to the account's address:
 * a session alone, or the e-mail it shows, must not be enough.
 */
@Component({
  selector: 'app-eliminar-cuenta',
  templateUrl: './eliminar-cuenta.page.html',
  styleUrl: './eliminar-cuenta.page.scss',
  imports: [
    BotonCodigoComponent,
    EncabezadoComponent,
    ReactiveFormsModule,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSpinner,
  ],
})
export class EliminarCuentaPage {
  private readonly api = inject(ResourceService);
  private readonly auth = inject(AuthService);
  private readonly navegacion = inject(NavegacionService);
  private readonly peticiones = inject(PeticionService);

  /** Records stored before the backend said whether there is a password count as having one. */
  readonly con_contrasena = DataService.usuario.con_contrasena !== false;
  readonly email = DataService.usuario.email ?? '';
  readonly form = inject(FormBuilder).nonNullable.group({ confirmacion: ['', Validators.required] });
  loading = false;
  readonly pedirCodigo = () => this.api.post('usuario/eliminar-cuenta/enviar-codigo', { email: this.email });

  volver(): void {
    void this.navegacion.atras('/main/inicio');
  }

  eliminar(): void {
    if (this.loading || this.form.invalid) return;
    const valor = this.form.controls.confirmacion.value;
    void this.peticiones.enviar(
      this.api.delete('usuario', this.con_contrasena ? { password: valor } : { codigo: valor }),
      () => {
        this.auth.doLogoutUser();
        return 'Tu cuenta fue eliminada';
      },
      { ocupado: (valor) => (this.loading = valor), duracion: 4000 },
    );
  }
}
