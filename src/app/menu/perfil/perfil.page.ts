/*
 * Shows the stored user's profile in a form and saves the edits. The form is filled once, from the
 * record DataService holds when the page is created. A picked picture goes into the form's own
 * picture fields, so it is previewed at once but sent only when actualizar sends the whole form. A
 * successful save puts the merged record in both the page and DataService, then moves to the home
 * page.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { addIcons } from 'ionicons';
import { camera, createOutline } from 'ionicons/icons';
import { CamposNombreComponent } from '../../_componentes/campos-nombre/campos-nombre.component';
import { CampoEmailComponent } from '../../_componentes/campo-email/campo-email.component';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { IonButton } from '../../_ionic/ion-button';
import { IonContent } from '../../_ionic/ion-content';
import { IonFooter } from '../../_ionic/ion-footer';
import { IonIcon } from '../../_ionic/ion-icon';
import { IonItem } from '../../_ionic/ion-item';
import { IonList } from '../../_ionic/ion-list';
import { IonToolbar } from '../../_ionic/ion-toolbar';
import { RespuestaUsuario, Usuario } from '../../_services/api/modelos';
import { ResourceService } from '../../_services/api/resource.service';
import { DataService } from '../../_services/app/data.service';
import { NavegacionService } from '../../_services/app/navegacion.service';
import { PeticionService } from '../../_services/app/peticion.service';
import { ToastService } from '../../_services/app/toast.service';
import { SELECTOR_FOTO } from './selector-foto';
import { tipoDeImagen } from './tipo-imagen';

const FOTO_POR_DEFECTO = 'assets/img/icon-user.png';

@Component({
  selector: 'app-perfil',
  templateUrl: './perfil.page.html',
  styleUrl: './perfil.page.scss',
  imports: [
    EncabezadoComponent,
    CampoEmailComponent,
    CamposNombreComponent,
    ReactiveFormsModule,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonFooter,
  ],
})
export class PerfilPage {
  private readonly api = inject(ResourceService);
  private readonly navegacion = inject(NavegacionService);
  private readonly toasts = inject(ToastService);
  private readonly peticiones = inject(PeticionService);
  private readonly selector = inject(SELECTOR_FOTO);
  private readonly fb = inject(FormBuilder);

  /**
   * Must stay above perfilForm: field initialisers run in order, and the form reads its starting
   * values from this record.
   */
  usuario: Readonly<Usuario> = DataService.usuario;
  loading = false;

  /**
   * The three picture fields start as null and are set only by buscarImg, so a save without a new
   * picture sends null for each of them.
   */
  readonly perfilForm = this.fb.group({
    persona: this.fb.group({
      nombre: [this.usuario.persona?.nombre, Validators.required],
      apellido: [this.usuario.persona?.apellido, Validators.required],
      fecha_nacimiento: [this.usuario.persona?.fecha_nacimiento, Validators.required],
      genero: [this.usuario.persona?.genero, Validators.required],
    }),
    email: [this.usuario.email, Validators.required],
    img_file: [null as string | null],
    filename: [null as string | null],
    img_type: [null as string | null],
  });

  constructor() {
    addIcons({ camera, 'create-outline': createOutline });
  }

  get foto(): string {
    // The new picture wins over the stored one. With || an empty string falls through as well, so
    // a url_img of '' ends at the default icon.
    return this.perfilForm.controls.img_file.value || this.usuario.persona?.url_img || FOTO_POR_DEFECTO;
  }

  goHome(): void {
    void this.navegacion.atras('/main/inicio');
  }

  editarEpidemi(): void {
    void this.navegacion.adelante('/main/estado-fisico', { state: { editar: true } });
  }

  async buscarImg(): Promise<void> {
    try {
      const foto = await this.selector.elegir();
      if (!foto) return console.log('No se eligió una foto');
      // A file that is no picture would show as a broken image; the previous one stays.
      if (!tipoDeImagen(foto.img_file))
        return void this.toasts.mostrar('La imagen debe ser PNG, JPEG o WebP');
      // The keys of foto match the control names, so the three picture fields change together and
      // the other values typed so far are kept.
      this.perfilForm.patchValue(foto);
    } catch (error) {
      // A chooser that rejects ends here, before patchValue, so the form keeps its earlier
      // picture.
      console.log('No se pudo elegir la foto', error);
    }
  }

  actualizar(): void {
    void this.peticiones.enviar(
      this.api.update<RespuestaUsuario>('usuario', this.usuario.id!, this.perfilForm.getRawValue()),
      (respuesta) => {
        // Merged into the record as stored now: a token renewed while saving must survive.
        this.usuario = { ...DataService.usuario, ...respuesta.data };
        // Stored before navigating, so that the next page already finds the saved data.
        DataService.usuario = this.usuario;
        void this.navegacion.adelante('/main/inicio');
        return 'Perfil actualizado';
      },
      { ocupado: (valor) => (this.loading = valor) },
    );
  }
}
