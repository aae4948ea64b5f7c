/*
 * Reads the professional profile on entry, lets the user edit it and saves it. The answer, a
 * profile or null, decides both the activo flag and what the form is filled with. A successful
 * save raises activo and moves on to the patients page. The back button is held from entering
 * until leaving.
 */
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { NOMBRE_MAX } from '@quendra/contrato/constantes';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { IonButton } from '../../_ionic/ion-button';
import { IonContent } from '../../_ionic/ion-content';
import { IonInput } from '../../_ionic/ion-input';
import { IonItem } from '../../_ionic/ion-item';
import { IonList } from '../../_ionic/ion-list';
import { ProfesionalService } from '../../_services/api/profesional.service';
import { DataService } from '../../_services/app/data.service';
import { botonAtras } from '../../_services/app/boton-atras';
import { NavegacionService } from '../../_services/app/navegacion.service';
import { PeticionService } from '../../_services/app/peticion.service';

/** Turns the account into a professional's: name, profession and registration number. */
@Component({
  selector: 'app-soy-profesional',
  templateUrl: './soy-profesional.page.html',
  styleUrl: './soy-profesional.page.scss',
  imports: [EncabezadoComponent, ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonButton],
})
export class SoyProfesionalPage {
  private readonly profesionales = inject(ProfesionalService);
  private readonly peticiones = inject(PeticionService);
  private readonly navegacion = inject(NavegacionService);
  private readonly boton = botonAtras();

  /**
   * Gives the template the same limit that the validators use.
   */
  readonly max = NOMBRE_MAX;
  /**
   * With nonNullable the controls hold strings, never null, so getRawValue can go straight to
   * guardarPerfil. Only registro may be left empty.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    nombre: ['', [Validators.required, Validators.maxLength(NOMBRE_MAX)]],
    profesion: ['Kinesiólogo/a', [Validators.required, Validators.maxLength(NOMBRE_MAX)]],
    registro: ['', Validators.maxLength(NOMBRE_MAX)],
  });
  /** Whether the account already is a professional's. */
  readonly activo = signal(false);
  readonly guardando = signal(false);

  ionViewWillEnter(): void {
    this.boton.tomar(() => this.volver());
    void this.peticiones.enviar(this.profesionales.perfil(), (perfil) => {
      this.activo.set(perfil !== null);
      // setValue throws unless perfil has exactly the form's keys: nombre, profesion and registro.
      if (perfil) this.form.setValue(perfil);
      else if (!this.form.controls.nombre.value) {
        const persona = DataService.usuario.persona;
        // The trim covers missing parts: nombre "Elsa" without apellido gives "Elsa", and no
        // persona at all gives an empty string.
        this.form.controls.nombre.setValue(`${persona?.nombre ?? ''} ${persona?.apellido ?? ''}`.trim());
      }
    });
  }

  ionViewWillLeave(): void {
    this.boton.soltar();
  }

  guardar(): void {
    // A second tap while a save is running is dropped. guardando follows the request through the
    // ocupado callback below.
    if (this.guardando() || this.form.invalid) return;
    void this.peticiones.enviar(
      this.profesionales.guardarPerfil(this.form.getRawValue()),
      () => {
        this.activo.set(true);
        // Runs only after the server has accepted the profile, so the patients page opens for an
        // account that is already a professional's.
        this.misPacientes();
        return 'Perfil profesional guardado';
      },
      { ocupado: (valor) => this.guardando.set(valor) },
    );
  }

  misPacientes(): void {
    void this.navegacion.adelante('/profesional/pacientes');
  }

  volver(): void {
    void this.navegacion.atras('main/inicio');
  }
}
