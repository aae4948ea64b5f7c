/*
 * Offers Ionic's single menu controller as an injectable service for the whole app.
 */
import { Injectable } from '@angular/core';
import { MenuController as ControlMenus } from '@ionic/angular/common';
import { menuController } from '@ionic/core/components';

@Injectable({ providedIn: 'root' })
export class MenuController extends ControlMenus {
  constructor() {
    super(menuController);
  }
}
