import { Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '../../_ionic/ion-input';
import { IonItem } from '../../_ionic/ion-item';
import { FORMULARIO_CONTENEDOR } from '../formulario-contenedor';

/**
 * A person's first and last name, two rows of the form's `ion-list`, bound to the controls
 * `nombre` and `apellido` of the form group around them.
 */
@Component({
  selector: 'app-campos-nombre',
  templateUrl: './campos-nombre.component.html',
  styles: ':host { display: contents; }',
  imports: [ReactiveFormsModule, IonItem, IonInput],
  viewProviders: [FORMULARIO_CONTENEDOR],
})
export class CamposNombreComponent {}
