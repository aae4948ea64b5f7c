import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { BotonCodigoComponent } from '../../_componentes/boton-codigo/boton-codigo.component';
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
import { NavegacionService } from '../../_services/app/navegacion.service';
import { PeticionService } from '../../_services/app/peticion.service';
import { matchValues } from './match-values';

/**
 * Sets a new password: after a recovery (`side` false) the e-mailed code is the proof; from the
 * side menu (`side` true) the signed-in user's bearer token goes with the current password, since
 * a session alone must not take the account. An account made through a provider has no password
 * yet: its first one takes a code mailed to its address instead.
 */
@Component({
  selector: 'app-cambiar-contrasena',
  templateUrl: './cambiar-contrasena.page.html',
  styleUrl: './cambiar-contrasena.page.scss',
  imports: [
    BotonCodigoComponent,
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
  private readonly navegacion = inject(NavegacionService);
  private readonly peticiones = inject(PeticionService);

  private readonly estado = estadoNavegacion<{ usuario: Partial<Usuario>; side: boolean; codigo: string }>();
  readonly usuario: Partial<Usuario> = this.estado.usuario ?? {};
  readonly side: boolean = this.estado.side === true;
  readonly codigo: string | undefined = this.estado.codigo ?? undefined;
  /** Records stored before the backend said whether there is a password count as having one. */
  readonly pide_actual = this.side && this.usuario.con_contrasena !== false;
  readonly pide_codigo = this.side && this.usuario.con_contrasena === false;

  readonly contrasena = inject(FormBuilder).nonNullable.group({
    pass_1: ['', Validators.required],
    pass_2: ['', [Validators.required, matchValues('pass_1')]],
  });
  /** The proof that goes with the bearer token: the current password or the mailed code. */
  readonly prueba = inject(FormBuilder).nonNullable.group({
    actual: ['', this.pide_actual ? Validators.required : []],
    codigo: [
      '',
      this.pide_codigo ? [Validators.required, Validators.minLength(4), Validators.maxLength(4)] : [],
    ],
  });
  /** From the menu the likeliest cause of a refusal is the proof the user typed. */
  readonly textoFallo = this.pide_actual
    ? 'Ocurrio un error durante el cambio de contraseña. Revisa tu contraseña actual'
    : this.pide_codigo
      ? 'Ocurrio un error durante el cambio de contraseña. Revisa el código del correo'
      : 'Ocurrio un error durante el cambio de contraseña';
  loading = false;
  readonly pedirCodigo = () =>
    this.api.get('usuario/' + encodeURIComponent(this.usuario.email ?? '') + '/enviar-codigo');

  constructor() {
    this.contrasena.controls.pass_1.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.contrasena.controls.pass_2.updateValueAndValidity());
  }

  cambiar(): void {
    const { actual, codigo } = this.prueba.getRawValue();
    const cuerpo = {
      codigo: this.codigo ?? (this.pide_codigo ? codigo : undefined),
      contrasena_actual: this.pide_actual ? actual : undefined,
      new_pass: this.contrasena.controls.pass_2.value,
      usuario_id: this.usuario.id,
    };
    void this.peticiones.enviar(
      this.api.post('usuario/cambiar-contrasena', cuerpo, this.side ? bearer() : {}),
      () => {
        if (this.side) this.navegacion.volver();
        else void this.navegacion.atras('/ingresar-formulario');
        return 'Contraseña cambiada con éxito';
      },
      {
        ocupado: (valor) => (this.loading = valor),
        fallo: this.textoFallo,
        duracion: 4000,
      },
    );
  }
}

function bearer(): Record<string, string> {
  const { Authorization } = DataService.getHeaders();
  return Authorization ? { Authorization } : {};
}

export default CambiarContrasenaPage;
