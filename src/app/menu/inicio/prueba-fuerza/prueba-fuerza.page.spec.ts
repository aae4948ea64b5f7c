/*
 * Runs the strength test page from countdown to upload with a fake motion sensor, storage, alerts
 * and navigation, all on a fake clock. `crear` mounts the page and returns helpers that read its
 * screen; what the page sends, opens or visits is collected in arrays that the tests compare. A
 * test usually records the healthy side, then the injured one, saves, and settles the upload by
 * hand through its Subject. Time moves only when a test advances it, so the exact milliseconds are
 * part of each check.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { Subject } from 'rxjs';
import { AlertasDePrueba, AlmacenDePrueba, plataformaDePrueba } from '../../../../testing/fakes';
import { Estado } from '../../../_modals/captura-dos-lados/estado';
import { AbrirModalVideoService } from '../../../_modals/modal-video/abrir-modal-video';
import { ResourceService } from '../../../_services/api/resource.service';
import {
  HojasDeAccion,
  SensorDePrueba,
  proveedoresCaptura,
} from '../../../_services/app/motion/testing/sensor-de-prueba';
import { OverlayCargaService } from '../../../_services/app/overlay-carga';
import { PantallaPruebaComponent } from '../prueba/pantalla-prueba.component';
import { DATOS_PRUEBA_FUERZA } from './datos-prueba-fuerza';
import { PruebaFuerzaPage } from './prueba-fuerza.page';

describe('PruebaFuerzaPage', () => {
  let hojas: HojasDeAccion;
  // Each upload keeps its Subject, so that a test decides when it ends and whether it is accepted
  // or refused.
  let envios: { url: string; cuerpo: unknown; respuesta: Subject<unknown> }[];
  let overlays: { mensaje: string; cerrado: boolean }[];
  let navegacion: string[];
  let videos: string[];
  let almacen: AlmacenDePrueba;
  let alertas: AlertasDePrueba;

  // `pie` is the injured ankle; the other one counts as healthy. Call it once per test, after the
  // storage is prepared, since the testing module cannot be configured again once a component has
  // been created.
  function crear(pie: 'I' | 'D', plataforma = 'web', sensor = new SensorDePrueba()) {
    // The page takes its test and evaluation from the navigation state, so this has to come before
    // the component is created. The id 41 returns in the upload URL and in the storage key.
    history.replaceState({ prueba: { id: 41, resultado: null }, evaluacion: { id: 9, pie } }, '');
    TestBed.configureTestingModule({
      imports: [PruebaFuerzaPage],
      providers: [
        provideRouter([]),
        ...proveedoresCaptura(sensor),
        hojas.provider,
        almacen.provider,
        alertas.provider,
        plataformaDePrueba(plataforma),
        {
          provide: ResourceService,
          useValue: {
            post: (url: string, cuerpo: unknown) => {
              const respuesta = new Subject<unknown>();
              envios.push({ url, cuerpo, respuesta });
              return respuesta;
            },
          },
        },
        {
          provide: OverlayCargaService,
          useValue: {
            abrir: (mensaje: string) => {
              const overlay = { mensaje, cerrado: false };
              overlays.push(overlay);
              // Closing only marks the entry, so the tests can tell an overlay still open from one
              // that was closed.
              return { cerrar: async () => void (overlay.cerrado = true) };
            },
          },
        },
        {
          provide: NavController,
          useValue: {
            // Reports a successful pop. `navigateBack` logs its route in the same array, so an
            // expected ['pop'] also shows that no other way back was taken.
            pop: async () => {
              navegacion.push('pop');
              return true;
            },
            navigateBack: async (ruta: string) => void navegacion.push(ruta),
          },
        },
        {
          provide: AbrirModalVideoService,
          useValue: { abrir: async (src: string) => void videos.push(src) },
        },
      ],
    });
    const fixture = TestBed.createComponent(PruebaFuerzaPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // `page` holds the recordings and the capture state, while `pantalla` is the shared screen
    // inside it, which has the slides, the saving and the way back.
    const pantalla = fixture.debugElement.query(By.directive(PantallaPruebaComponent))
      .componentInstance as PantallaPruebaComponent<PruebaFuerzaPage>;
    // Ionic announces a page's view events on its element
    const vista = (evento: 'ionViewWillEnter' | 'ionViewDidEnter') =>
      fixture.nativeElement.dispatchEvent(new CustomEvent(evento));
    // Refreshes the view first and collapses white space, so the expected texts do not depend on
    // how the template is laid out.
    const texto = () => {
      fixture.detectChanges();
      return (fixture.nativeElement.querySelector('swiper-slide.captura') as HTMLElement).textContent
        .replace(/\s+/g, ' ')
        .trim();
    };
    // Looks the button up anew each time, after a refresh, so its `disabled` is the current one.
    const boton = (clase: string) => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector(`ion-button.${clase}`) as
        (HTMLElement & { disabled: boolean }) | null;
    };
    return { fixture, page, pantalla, vista, texto, boton };
  }

  beforeEach(() => {
    // The fake clock has to be in place before the page starts a timer, or the countdown would run
    // in real time.
    vi.useFakeTimers();
    hojas = new HojasDeAccion();
    envios = [];
    overlays = [];
    navegacion = [];
    videos = [];
    almacen = new AlmacenDePrueba();
    alertas = new AlertasDePrueba();
  });
  afterEach(() => vi.useRealTimers());

  // Records one side from start to end: 3300 ms of countdown from 3, then 11 000 ms of recording,
  // which is ten counts of 1100 ms. The first call records the healthy side and the second the
  // injured one, as the page moves on by itself.
  async function ladoCompleto(page: PruebaFuerzaPage): Promise<void> {
    await page.toggle_prueba();
    await vi.advanceTimersByTimeAsync(3300 + 11_000);
  }

  it('names the healthy side first ("derecho" for a left ankle), then the injured one, with the countdown', async () => {
    const { page, texto, boton, pantalla } = crear('I');
    pantalla.index_slide.set(1);
    expect(texto()).toContain('Tobillo derecho');
    expect(boton('guardar')!.disabled).toBe(true);
    expect(boton('reiniciar')!.disabled).toBe(true);

    await page.toggle_prueba();
    // Advancing by zero moves no time but lets the pending promises run, so that the first number
    // is on screen.
    await vi.advanceTimersByTimeAsync(0);
    expect(texto()).toContain('¡Prepárate! 3');
    expect(boton('iniciar')!.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(3300);
    expect(texto()).toContain('Salte lo más alto posible con el pie derecho 10');
    await vi.advanceTimersByTimeAsync(11_000);

    // The optional spaces allow for neighbouring elements whose texts may or may not be separated
    // by white space.
    expect(texto()).toMatch(
      /Tobillo derecho completado ?Ahora realizar prueba con: ?Tobillo izquierdo \(lesionado\) Iniciar$/,
    );
    expect(boton('iniciar')!.disabled).toBe(false);
    await page.toggle_prueba();
    // One count of 1100 ms into the second recording, so the number has gone from 10 to 9.
    await vi.advanceTimersByTimeAsync(3300 + 1100);
    expect(texto()).toContain('Salte lo más alto posible con el pie izquierdo 9');
    expect(boton('guardar')!.disabled).toBe(true);
    // The rest of the recording: 11 000 - 1100 = 9900 ms.
    await vi.advanceTimersByTimeAsync(9900);

    expect(page.status).toBe(Estado.FINALIZADO_LESIONADO);
    expect(texto()).toMatch(/^Instrucciones Prueba completada ?¡Listo!$/);
    expect(boton('guardar')!.disabled).toBe(false);
  });

  it('shows the running number apart, "Grabando" and the side with its role while recording', async () => {
    const { fixture, page, texto, pantalla } = crear('D');
    pantalla.index_slide.set(1);
    expect(texto()).toContain('Tobillo izquierdo (sano)');
    await page.toggle_prueba();
    await vi.advanceTimersByTimeAsync(0);
    expect(texto()).not.toContain('Grabando');
    // Two counts of 1100 ms after the countdown the number is 8 of 10, which is also why the bar
    // stands at 80%.
    await vi.advanceTimersByTimeAsync(3300 + 2200);
    expect(texto()).toContain('Grabando');
    const numero = () =>
      (fixture.nativeElement.querySelector('.cuenta .numero') as HTMLElement).textContent.trim();
    const barra = () =>
      (fixture.nativeElement.querySelector('.cuenta .barra span') as HTMLElement).style.width;
    expect([numero(), barra()]).toEqual(['8', '80%']);
    // Completes the 11 000 ms, since 2200 have already passed; the screen then names the other
    // side and drops the counter.
    await vi.advanceTimersByTimeAsync(8800);
    expect(texto()).toContain('Tobillo derecho (lesionado)');
    expect(fixture.nativeElement.querySelector('.cuenta')).toBeNull();
  });

  it('without an accelerometer says so in Spanish and leaves "Iniciar" working', async () => {
    const sensor = new SensorDePrueba();
    // An empty list stands for a device that has no accelerometer.
    sensor.sensores = [];
    const { page, texto, boton, pantalla } = crear('I', 'web', sensor);
    pantalla.index_slide.set(1);
    await page.toggle_prueba();
    // Longer than the 14 300 ms a whole side takes, so a recording wrongly completed without
    // readings would show up here.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(texto()).toContain('Este dispositivo no entrega lecturas del acelerómetro.');
    expect(texto()).not.toContain('completado');
    expect(boton('iniciar')!.disabled).toBe(false);
    expect(boton('reiniciar')!.disabled).toBe(true);
  });

  it('speaks the countdown and the recording state in its live region', async () => {
    const { fixture, page, pantalla } = crear('I');
    pantalla.index_slide.set(1);
    // The live region is what a screen reader speaks, so its text is checked apart from the
    // visible one.
    const hablado = () => {
      fixture.detectChanges();
      const region = fixture.nativeElement.querySelector('[aria-live="assertive"]') as HTMLElement;
      return region.textContent.trim();
    };
    expect(hablado()).toBe('');
    await page.toggle_prueba();
    await vi.advanceTimersByTimeAsync(0);
    expect(hablado()).toBe('¡Prepárate! 3');
    await vi.advanceTimersByTimeAsync(3300);
    // The side is spoken together with the first number only; from the next count on the region
    // holds just the number, to keep up with the clock.
    expect(hablado()).toBe('Grabando tobillo derecho. 10');
    await vi.advanceTimersByTimeAsync(1100);
    expect(hablado()).toBe('9');
    await vi.advanceTimersByTimeAsync(9900);
    expect(hablado()).toBe('Tobillo derecho completado. Ahora realizar prueba con: tobillo izquierdo');
  });

  it('swaps the side words for a right ankle', () => {
    const { pantalla } = crear('D');
    // With the right ankle injured the healthy one is the left, the reverse of the tests that use
    // 'I'.
    expect([pantalla.sano, pantalla.lesionado]).toEqual(['izquierdo', 'derecho']);
  });

  it('uploads injured then healthy side and returns to the hub without asking', async () => {
    // A copy left from before, under the resource and test id. An accepted upload has to remove
    // it, which the empty storage at the end confirms.
    almacen.textos.set('prueba_fuerza-41', '{"data_sano":[],"data_lesionado":[]}');
    const { page, boton, pantalla } = crear('I');
    pantalla.index_slide.set(1);
    await ladoCompleto(page);
    await ladoCompleto(page);
    pantalla.guardarResultados();
    // Disabled at once, before the request has even left, so a second tap cannot send the results
    // twice.
    expect(boton('guardar')!.disabled).toBe(true);
    // the request leaves once its overlay is on screen
    await vi.advanceTimersByTimeAsync(0);

    expect(envios).toHaveLength(1);
    expect(envios[0].url).toBe('prueba_fuerza/41/guardar-resultados');
    // Compares the exact set of fields and their order: the two recordings, then the native-rate
    // pair that `extras` adds because both sides have readings.
    expect(Object.keys(envios[0].cuerpo as object)).toEqual([
      'data_lesionado',
      'data_sano',
      'data_sano_alta',
      'data_lesionado_alta',
    ]);
    type Nativa = { ms: number; x: number; y: number; z: number };
    const cuerpo = envios[0].cuerpo as Record<'data_lesionado' | 'data_sano', unknown[]> &
      Record<'data_sano_alta' | 'data_lesionado_alta', Nativa[]>;
    // 220 readings in 11 000 ms is one every 50 ms, the regular recording, as opposed to the
    // native-rate readings checked below.
    expect(cuerpo.data_sano).toHaveLength(220);
    expect(cuerpo.data_lesionado).toHaveLength(220);
    // every reading of each side's 11 s at the sensor's rate, timed from the side's start:
    // this sensor's first reading comes one interval after it
    for (const lado of [cuerpo.data_sano_alta, cuerpo.data_lesionado_alta]) {
      // At 60 readings a second, 11 s give about 660; the bounds leave some room at the edges of
      // the recording.
      expect(lado.length).toBeGreaterThanOrEqual(640);
      expect(lado.length).toBeLessThanOrEqual(700);
      expect(lado[0]).toEqual({ ms: 1000 / 60, x: 0, y: 0.5, z: 0.25 });
      // Times must strictly increase, so no reading is repeated or out of order.
      expect(lado.every((m, i) => i === 0 || m.ms > lado[i - 1].ms)).toBe(true);
      expect(lado.at(-1)!.ms).toBeGreaterThan(10_900);
    }
    // Still open, because the upload has not been answered yet.
    expect(overlays).toEqual([{ mensaje: 'Guardando resultados...', cerrado: false }]);

    envios[0].respuesta.next({ data: {} });
    envios[0].respuesta.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(navegacion).toEqual(['pop']);
    expect(overlays[0].cerrado).toBe(true);
    // Leaving after a successful save opens no action sheet: there is nothing unsaved left to ask
    // about.
    expect(hojas.hojas).toEqual([]);
    expect(almacen.textos.size).toBe(0);
  });

  it('a refused upload keeps both recordings and lets the person save again or restart', async () => {
    const { page, boton, pantalla } = crear('I');
    pantalla.index_slide.set(1);
    await ladoCompleto(page);
    await ladoCompleto(page);
    pantalla.guardarResultados();
    await vi.advanceTimersByTimeAsync(0);
    // Refuses the upload; the page must then behave as if the recording had just ended, with both
    // buttons usable.
    envios[0].respuesta.error('Http failure response: 422 Unprocessable Entity');
    await vi.advanceTimersByTimeAsync(0);

    expect(navegacion).toEqual([]);
    expect(overlays[0].cerrado).toBe(true);
    expect(page.status).toBe(Estado.FINALIZADO_LESIONADO);
    expect(page.data_sano).toHaveLength(220);
    expect(page.data_lesionado).toHaveLength(220);
    expect(boton('guardar')!.disabled).toBe(false);
    expect(boton('reiniciar')!.disabled).toBe(false);

    const guardada = JSON.parse(almacen.textos.get('prueba_fuerza-41')!);
    // The stored copy holds the two regular recordings and what identifies them, without the
    // native-rate readings. The date can be compared exactly because the fake clock has not moved
    // since saving, and the JSON round trip gives the recordings the form they have in storage.
    expect(guardada).toEqual({
      recurso: 'prueba_fuerza',
      prueba_id: 41,
      evaluacion_id: 9,
      fecha: new Date(Date.now()).toISOString(),
      data_lesionado: JSON.parse(JSON.stringify(page.data_lesionado)),
      data_sano: JSON.parse(JSON.stringify(page.data_sano)),
    });
  });

  it('a device whose storage fails still keeps the recordings on screen', async () => {
    // Makes the storage itself fail, so the recordings in memory are the only ones left when the
    // upload fails too.
    almacen.fallar = true;
    const { page, boton, pantalla } = crear('I');
    pantalla.index_slide.set(1);
    await ladoCompleto(page);
    await ladoCompleto(page);
    pantalla.guardarResultados();
    await vi.advanceTimersByTimeAsync(0);
    envios[0].respuesta.error('Http failure response: 0 Unknown Error');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.data_sano).toHaveLength(220);
    expect(boton('guardar')!.disabled).toBe(false);
  });

  // After the name, each row gives the role the alert closes with, how the upload ends (null when
  // none is sent), the expected navigation, and whether the copy stays stored. The copy goes only
  // after an accepted upload or an explicit discard; a refusal or closing with the back button
  // keeps it for another time.
  it.each([
    ['"Guardar", upload accepted', 'confirm', 'ok', ['pop'], false],
    ['"Guardar", upload refused', 'confirm', 'error', [], true],
    ['"Descartar"', 'descartar', null, [], false],
    ['closed by the back button', undefined, null, [], true],
  ])('a stored copy is offered on opening: %s', async (_, role, subida, vueltas, queda) => {
    const copia = {
      recurso: 'prueba_fuerza',
      prueba_id: 41,
      evaluacion_id: 9,
      fecha: '2026-12-20T21:30:00Z',
      data_lesionado: [{ t: 0, x: 1, y: 2, z: 3 }],
      data_sano: [],
    };
    // Stored before the page exists, since the offer is made as the view finishes entering.
    almacen.textos.set('prueba_fuerza-41', JSON.stringify(copia));
    const { vista } = crear('I');
    vista('ionViewDidEnter');
    await vi.advanceTimersByTimeAsync(0);
    // The date is shown in local time, three hours behind UTC here: 21:30Z reads 18:30.
    expect(alertas.abiertas.map((a) => [a.opciones.header, a.opciones.message])).toEqual([
      [
        'Prueba de fuerza',
        'Tienes una prueba sin guardar del 20 de diciembre a las 18:30. ¿Guardarla ahora?',
      ],
    ]);
    alertas.abiertas[0].responder(role);
    await vi.advanceTimersByTimeAsync(0);
    if (subida) {
      // Only the two recordings are sent. The other fields of the copy serve to find and describe
      // it, and there are no native-rate readings to add.
      expect(envios.map((e) => [e.url, e.cuerpo])).toEqual([
        ['prueba_fuerza/41/guardar-resultados', { data_lesionado: copia.data_lesionado, data_sano: [] }],
      ]);
      if (subida === 'ok') {
        envios[0].respuesta.next({});
        envios[0].respuesta.complete();
      } else envios[0].respuesta.error('Http failure response: 0 Unknown Error');
    } else expect(envios).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(navegacion).toEqual(vueltas);
    // Checked after the upload has settled, because its outcome decides whether the copy is
    // removed.
    expect(almacen.textos.has('prueba_fuerza-41')).toBe(queda);
  });

  it('a screen with nothing stored asks nothing', async () => {
    const { vista } = crear('I');
    // The same event that triggers the offer in the tests above, now with an empty storage.
    vista('ionViewDidEnter');
    await vi.advanceTimersByTimeAsync(0);
    expect(alertas.abiertas).toEqual([]);
  });

  it('a restart drops the native-rate readings with the recordings', async () => {
    const { page, pantalla } = crear('I');
    pantalla.index_slide.set(1);
    await ladoCompleto(page);
    // Just one side has been recorded, about 660 readings; the lower limit only has to show that
    // there was something to drop.
    expect(page.data_sano_alta!.length).toBeGreaterThan(600);
    await page.reiniciarPruebas();
    // The restart waits for this answer on the action sheet, so the recordings are cleared only
    // after "Sí".
    hojas.tocar('Sí');
    // With both native-rate lists missing, `extras` returns an empty object, so a later upload
    // would not carry readings from before the restart.
    expect([page.data_sano, page.data_sano_alta, DATOS_PRUEBA_FUERZA.extras!(page)]).toEqual([
      null,
      null,
      {},
    ]);
  });

  it('the back button asks first, also on a fresh screen; "No" leaves a running capture alone', async () => {
    const { page, pantalla, vista } = crear('I');
    vista('ionViewWillEnter');
    await page.toggle_prueba();
    // Goes back while the countdown is still running, before a single reading has been recorded.
    await pantalla.goBack();
    expect(hojas.hojas.at(-1)?.header).toBe('¿Está seguro que quiere salir sin guardar?');
    hojas.tocar('No');
    // The countdown runs out after "No", and the capture has moved on to recording the healthy
    // side: asking neither stopped nor restarted it.
    await vi.advanceTimersByTimeAsync(3300);
    expect(page.status).toBe(Estado.EN_PROCESO_SANO);
    expect(navegacion).toEqual([]);

    await pantalla.goBack();
    hojas.tocar('Sí');
    await vi.advanceTimersByTimeAsync(0);
    // The second time "Sí" confirms and the page is left, with nothing uploaded.
    expect(navegacion).toEqual(['pop']);
  });

  it('on Android the demonstration plays in the video player', async () => {
    const { pantalla } = crear('I', 'android');
    await pantalla.verVideo();
    // The path is built from the `video` name in the test's data, 'eva_fuerza'.
    expect(videos).toEqual(['../../../../assets/videos/eva_fuerza.mp4']);
  });

  it('the play mark takes the keyboard focus and Enter opens the demonstration', async () => {
    const { fixture } = crear('I', 'android');
    const play = fixture.nativeElement.querySelector('ion-icon.play') as HTMLElement;
    // An icon is not focusable by itself; a tab index of 0 puts it in the normal tab order.
    expect(play.tabIndex).toBe(0);
    // Bubbles as a real key press does, so a handler on a surrounding element would receive it
    // too.
    play.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(videos).toEqual(['../../../../assets/videos/eva_fuerza.mp4']);
  });
});
