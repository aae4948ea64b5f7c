import { Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { IonButton } from '../../_ionic/ion-button';
import { IonButtons } from '../../_ionic/ion-buttons';
import { IonContent } from '../../_ionic/ion-content';
import { IonHeader } from '../../_ionic/ion-header';
import { IonIcon } from '../../_ionic/ion-icon';
import { IonInput } from '../../_ionic/ion-input';
import { IonItem } from '../../_ionic/ion-item';
import { IonList } from '../../_ionic/ion-list';
import { IonSpinner } from '../../_ionic/ion-spinner';
import { IonTitle } from '../../_ionic/ion-title';
import { IonToolbar } from '../../_ionic/ion-toolbar';
import { ResourceService } from '../../_services/api/resource.service';
import { DataService } from '../../_services/app/data.service';
import { ToastService } from '../../_services/app/toast.service';
import { AuthService } from '../../_services/auth/auth.service';

/**
 * Deletes the signed-in account for good. The password is the proof; an account made through
 * Google, Facebook or Apple has none, so its owner types the account's e-mail instead.
 */
@Component({
  selector: 'app-eliminar-cuenta',
  templateUrl: './eliminar-cuenta.page.html',
  styleUrl: './eliminar-cuenta.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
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
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastService);

  /** Records stored before the backend said whether there is a password count as having one. */
  readonly con_contrasena = DataService.usuario.con_contrasena !== false;
  readonly email = DataService.usuario.email ?? '';
  readonly form = inject(FormBuilder).nonNullable.group({ confirmacion: ['', Validators.required] });
  loading = false;

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  volver(): void {
    void this.nav.navigateBack('/main/inicio');
  }

  eliminar(): void {
    if (this.loading || this.form.invalid) return;
    this.loading = true;
    const valor = this.form.controls.confirmacion.value;
    this.api
      .delete('usuario', this.con_contrasena ? { password: valor } : { email: valor })
      .pipe(finalize(() => (this.loading = false)))
      .subscribe({
        next: () => {
          this.auth.doLogoutUser();
          void this.toasts.mostrar('Tu cuenta fue eliminada', { duration: 4000 });
        },
        error: (error) => console.log('No se pudo eliminar la cuenta', error),
      });
  }
}
