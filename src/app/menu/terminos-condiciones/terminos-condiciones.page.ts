/*
 * Loads one page of the content site and keeps it in terminos for the template. ngOnInit picks the
 * route by platform: the native client on android and ios, where status and JSON are handled here,
 * and the REST client elsewhere. Both routes write the same terminos and loading fields, so the
 * template need not know which one ran.
 */
import { Component, OnInit, inject } from '@angular/core';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { IonContent } from '../../_ionic/ion-content';
import { IonContentEnfocable } from '../../_ionic/ion-content-enfocable';
import { IonSpinner } from '../../_ionic/ion-spinner';
import { ResourceService } from '../../_services/api/resource.service';
import { PeticionService } from '../../_services/app/peticion.service';
import { PLATAFORMA } from '../../_services/platform/plataforma';
import { HTTP_NATIVO } from './http-nativo';

const PAGINA_TERMINOS = 'pages/3';

/** The content site's page; only its rendered HTML is shown. */
export interface PaginaContenido {
  /**
   * Optional at both levels, because an answer such as {} must still leave a page with an empty
   * body.
   */
  content?: { rendered?: string };
  [campo: string]: unknown;
}

@Component({
  selector: 'app-terminos-condiciones',
  templateUrl: './terminos-condiciones.page.html',
  styleUrl: './terminos-condiciones.page.scss',
  imports: [EncabezadoComponent, IonContentEnfocable, IonContent, IonSpinner],
})
export class TerminosCondicionesPage implements OnInit {
  private readonly api = inject(ResourceService);
  private readonly http = inject(HTTP_NATIVO);
  private readonly plataforma = inject(PLATAFORMA);
  private readonly peticiones = inject(PeticionService);

  loading = false;
  terminos: PaginaContenido | null = null;

  ngOnInit(): void {
    if (this.plataforma.isAndroid() || this.plataforma.isIos()) void this.cargarTerminos2();
    else this.cargarTerminos();
  }

  /** Phones read the page with the native client, which is not bound by the web view's CORS. */
  async cargarTerminos2(): Promise<void> {
    this.loading = true;
    try {
      const respuesta = await this.http.getTexto(this.api.api_wordpress + PAGINA_TERMINOS);
      // The native client resolves for error statuses too. Without this check the JSON body of a
      // 404 would be shown as the terms; 200 to 299 pass.
      if (respuesta.status < 200 || respuesta.status >= 300) throw new Error('HTTP ' + respuesta.status);
      // Kept inside the try: text that is not JSON throws before the assignment, so terminos stays
      // null.
      this.terminos = JSON.parse(respuesta.data) as PaginaContenido;
    } catch (error) {
      console.log('No se pudieron cargar los términos', error);
    } finally {
      // Runs after success and failure alike, so the spinner does not outlive a failed load.
      this.loading = false;
    }
  }

  cargarTerminos(): void {
    void this.peticiones.enviar(
      this.api.getWP<PaginaContenido>(PAGINA_TERMINOS),
      (pagina) => {
        this.terminos = pagina;
      },
      { ocupado: (valor) => (this.loading = valor) },
    );
  }
}

export default TerminosCondicionesPage;
