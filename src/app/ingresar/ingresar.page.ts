import { Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton, IonContent } from '@ionic/angular/standalone';

@Component({
  selector: 'app-ingresar',
  templateUrl: './ingresar.page.html',
  styleUrl: './ingresar.page.scss',
  imports: [IonContent, IonButton, RouterLink],
})
export class IngresarPage {}
