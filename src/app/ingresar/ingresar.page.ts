/*
 * Shows a static entry screen: the class holds no state or logic, so its behaviour comes from the
 * template's links.
 */
import { Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '../_ionic/ion-button';
import { IonContent } from '../_ionic/ion-content';

@Component({
  selector: 'app-ingresar',
  templateUrl: './ingresar.page.html',
  styleUrl: './ingresar.page.scss',
  imports: [IonContent, IonButton, RouterLink],
})
export class IngresarPage {}

export default IngresarPage;
