/*
 * Opens the video player through the service that screens use and checks both the rendered video
 * element and who holds the hardware back button. A small modal controller renders the real page,
 * so the close button's click travels through `dismiss` to the promise the opener waits on. The
 * opener's handler must be absent while the player is open and back once it has closed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BotonAtrasDePrueba, esperar } from '../../../testing/pantallas';
import { ModalController } from '../../_ionic/modal.controller';
import { botonAtras } from '../../_services/app/boton-atras';
import { AbrirModalVideoService } from './abrir-modal-video';
import { ModalVideoPage } from './modal-video.page';

/** A modal controller that renders the component it is given and closes it with what it dismisses. */
class ModalesQueMuestran {
  /**
   * Set only by `present`, so it stays undefined until the modal has actually been shown.
   */
  vista?: ComponentFixture<ModalVideoPage>;
  readonly devueltos: unknown[] = [];
  private cerrar?: (data: unknown) => void;
  readonly provider = {
    provide: ModalController,
    useValue: {
      create: async (opciones: {
        component: typeof ModalVideoPage;
        componentProps: Record<string, unknown>;
      }) => {
        const vista = TestBed.createComponent(opciones.component);
        // Inputs are set before `present` runs the first change detection, so the player's first
        // render already has its source.
        for (const [nombre, valor] of Object.entries(opciones.componentProps))
          vista.componentRef.setInput(nombre, valor);
        // The promise's resolver is kept in `cerrar`, which lets a later `dismiss` settle what
        // `onDidDismiss` returned.
        const cerrado = new Promise<{ data: unknown }>((r) => (this.cerrar = (data) => r({ data })));
        const present = async () => {
          this.vista = vista;
          vista.detectChanges();
        };
        return { onDidDismiss: () => cerrado, present };
      },
      dismiss: async (data: unknown) => {
        // Keeps what the page passed, so the test can check the value as well as the closing.
        this.devueltos.push(data);
        this.cerrar?.(data);
        return true;
      },
    },
  };
}

describe('ModalVideoPage', () => {
  // One path inside the app and one remote address, both of which must reach the source element
  // unchanged.
  it.each(['assets/videos/eva_fuerza.mp4', 'https://q.cl/v1.mp4'])(
    'opened with %s plays it by itself in a loop, inside the view, with no download or picture-in-picture; closing gives the opener its back button again',
    async (src) => {
      const boton = new BotonAtrasDePrueba();
      const modales = new ModalesQueMuestran();
      TestBed.configureTestingModule({
        imports: [ModalVideoPage],
        providers: [boton.provider, modales.provider],
      });
      const volvio: string[] = [];
      const alVolver = () => void volvio.push('pantalla');
      const opener = TestBed.runInInjectionContext(() => botonAtras());
      // The screen holds the button first, as it would in use; otherwise the empty list after
      // opening would prove nothing.
      opener.tomar(alVolver);

      await TestBed.inject(AbrirModalVideoService).abrir(src, opener, alVolver);
      // While it plays the back button is the player's, so it closes the player and not the screen.
      expect(boton.prioridades()).toEqual([]);
      const video = modales.vista!.nativeElement.querySelector('video') as HTMLVideoElement;
      // Reads the attribute because the `src` property would return the relative path resolved to
      // a full address.
      const fuentes = Array.from(video.querySelectorAll('source'), (s) => [s.getAttribute('src'), s.type]);
      expect({
        fuentes,
        solo: video.autoplay,
        repite: video.loop,
        controles: video.controls,
        enLaVista: video.hasAttribute('playsinline'),
        descarga: video.getAttribute('controlslist'),
        pip: video.hasAttribute('disablepictureinpicture'),
      }).toEqual({
        fuentes: [[src, 'video/mp4']],
        solo: true,
        repite: true,
        controles: true,
        enLaVista: true,
        descarga: 'nodownload',
        pip: true,
      });

      (modales.vista!.nativeElement.querySelector('ion-fab-button.cerrar') as HTMLElement).click();
      // The handler is taken again in a promise callback after the dismissal, so the test waits
      // before looking at the priorities.
      await esperar();
      expect(modales.devueltos).toEqual([null]);
      expect(boton.prioridades()).toEqual([9999]);
      // Pressing the button confirms that the restored handler is the screen's own, called exactly
      // once.
      boton.pulsar();
      expect(volvio).toEqual(['pantalla']);
    },
  );
});
