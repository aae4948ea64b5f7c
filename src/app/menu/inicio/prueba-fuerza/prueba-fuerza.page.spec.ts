import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { Subject } from 'rxjs';
import { plataformaDePrueba } from '../../../../testing/fakes';
import { Estado } from '../../../_modals/captura-dos-lados/estado';
import { AbrirModalVideoService } from '../../../_modals/modal-video/abrir-modal-video';
import { ResourceService } from '../../../_services/api/resource.service';
import { KivSensorService } from '../../../_services/app/motion/kiv-sensor.service';
import {
  AlertasVistas,
  HojasDeAccion,
  SensorDePrueba,
  SonidosDePrueba,
} from '../../../_services/app/motion/testing/sensor-de-prueba';
import { OverlayCargaService } from '../../../_services/app/overlay-carga';
import { PruebaFuerzaPage } from './prueba-fuerza.page';

describe('PruebaFuerzaPage', () => {
  let hojas: HojasDeAccion;
  let envios: { url: string; cuerpo: unknown; respuesta: Subject<unknown> }[];
  let overlays: { mensaje: string; cerrado: boolean }[];
  let navegacion: string[];
  let videos: string[];

  function crear(pie: 'I' | 'D', plataforma = 'web') {
    history.replaceState({ prueba: { id: 41, resultado: null }, evaluacion: { id: 9, pie } }, '');
    TestBed.configureTestingModule({
      imports: [PruebaFuerzaPage],
      providers: [
        provideRouter([]),
        KivSensorService,
        new SensorDePrueba().provider,
        new SonidosDePrueba().provider,
        new AlertasVistas().provider,
        hojas.provider,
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
              return { cerrar: async () => void (overlay.cerrado = true) };
            },
          },
        },
        {
          provide: NavController,
          useValue: {
            pop: async () => {
              navegacion.push('pop');
              return true;
            },
            navigateBack: async (ruta: string) => void navegacion.push(ruta),
          },
        },
        { provide: AbrirModalVideoService, useValue: { abrir: async (src: string) => void videos.push(src) } },
      ],
    });
    const fixture = TestBed.createComponent(PruebaFuerzaPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const texto = () => {
      fixture.detectChanges();
      return (fixture.nativeElement.querySelector('swiper-slide.captura') as HTMLElement).textContent!.replace(/\s+/g, ' ').trim();
    };
    const boton = (clase: string) => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector(`ion-button.${clase}`) as (HTMLElement & { disabled: boolean }) | null;
    };
    return { fixture, page, texto, boton };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    hojas = new HojasDeAccion();
    envios = [];
    overlays = [];
    navegacion = [];
    videos = [];
  });
  afterEach(() => vi.useRealTimers());

  async function ladoCompleto(page: PruebaFuerzaPage): Promise<void> {
    page.toggle_prueba();
    await vi.advanceTimersByTimeAsync(3300 + 11_000);
  }

  it('names the healthy side first ("derecho" for a left ankle), then the injured one, with the countdown', async () => {
    const { page, texto, boton } = crear('I');
    page._index_slide.set(1);
    expect(texto()).toContain('Tobillo derecho');
    expect(boton('guardar')!.disabled).toBe(true);
    expect(boton('reiniciar')!.disabled).toBe(true);

    page.toggle_prueba();
    await vi.advanceTimersByTimeAsync(0);
    expect(texto()).toContain('¡Prepárate! 3');
    expect(boton('iniciar')!.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(3300);
    expect(texto()).toContain('Salte lo más alto posible con el pie derecho 10');
    await vi.advanceTimersByTimeAsync(11_000);

    expect(texto()).toMatch(/Tobillo derecho completado ?Ahora realizar prueba con: ?Tobillo izquierdo Iniciar$/);
    expect(boton('iniciar')!.disabled).toBe(false);
    page.toggle_prueba();
    await vi.advanceTimersByTimeAsync(3300 + 1100);
    expect(texto()).toContain('Salte lo más alto posible con el pie izquierdo 9');
    expect(boton('guardar')!.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(9900);

    expect(page.status).toBe(Estado.FINALIZADO_LESIONADO);
    expect(texto()).toMatch(/^Instrucciones Prueba completada ?¡Listo!$/);
    expect(boton('guardar')!.disabled).toBe(false);
  });

  it('speaks the countdown and the recording state in its live region', async () => {
    const { fixture, page } = crear('I');
    page._index_slide.set(1);
    const hablado = () => {
      fixture.detectChanges();
      const region = fixture.nativeElement.querySelector('[aria-live="assertive"]') as HTMLElement;
      return region.textContent!.trim();
    };
    expect(hablado()).toBe('');
    page.toggle_prueba();
    await vi.advanceTimersByTimeAsync(0);
    expect(hablado()).toBe('¡Prepárate! 3');
    await vi.advanceTimersByTimeAsync(3300);
    expect(hablado()).toBe('Grabando tobillo derecho. 10');
    await vi.advanceTimersByTimeAsync(1100);
    expect(hablado()).toBe('9');
    await vi.advanceTimersByTimeAsync(9900);
    expect(hablado()).toBe('Tobillo derecho completado. Ahora realizar prueba con: tobillo izquierdo');
  });

  it('swaps the side words for a right ankle', () => {
    const { page } = crear('D');
    expect([page.sano, page.lesionado]).toEqual(['izquierdo', 'derecho']);
  });

  it('uploads injured then healthy side and returns to the hub without asking', async () => {
    const { page, boton } = crear('I');
    page._index_slide.set(1);
    await ladoCompleto(page);
    await ladoCompleto(page);
    page.guardarResultados();
    expect(boton('guardar')!.disabled).toBe(true);

    expect(envios).toHaveLength(1);
    expect(envios[0].url).toBe('prueba_fuerza/41/guardar-resultados');
    expect(Object.keys(envios[0].cuerpo as object)).toEqual(['data_lesionado', 'data_sano']);
    const cuerpo = envios[0].cuerpo as { data_lesionado: unknown[]; data_sano: unknown[] };
    expect(cuerpo.data_sano).toHaveLength(220);
    expect(cuerpo.data_lesionado).toHaveLength(220);
    expect(overlays).toEqual([{ mensaje: 'Guardando resultados...', cerrado: false }]);

    envios[0].respuesta.next({ data: {} });
    envios[0].respuesta.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(navegacion).toEqual(['pop']);
    expect(overlays[0].cerrado).toBe(true);
    expect(hojas.hojas).toEqual([]);
  });

  it('a refused upload keeps both recordings and lets the person save again or restart', async () => {
    const { page, boton } = crear('I');
    page._index_slide.set(1);
    await ladoCompleto(page);
    await ladoCompleto(page);
    page.guardarResultados();
    envios[0].respuesta.error('Http failure response: 422 Unprocessable Entity');
    await vi.advanceTimersByTimeAsync(0);

    expect(navegacion).toEqual([]);
    expect(overlays[0].cerrado).toBe(true);
    expect(page.status).toBe(Estado.FINALIZADO_LESIONADO);
    expect(page.data_sano).toHaveLength(220);
    expect(page.data_lesionado).toHaveLength(220);
    expect(boton('guardar')!.disabled).toBe(false);
    expect(boton('reiniciar')!.disabled).toBe(false);
  });

  it('the back button asks first, also on a fresh screen; "No" leaves a running capture alone', async () => {
    const { page } = crear('I');
    page.ionViewWillEnter();
    page.toggle_prueba();
    await page.goBack();
    expect(hojas.hojas.at(-1)?.header).toBe('¿Está seguro que quiere salir sin guardar?');
    hojas.tocar('No');
    await vi.advanceTimersByTimeAsync(3300);
    expect(page.status).toBe(Estado.EN_PROCESO_SANO);
    expect(navegacion).toEqual([]);

    await page.goBack();
    hojas.tocar('Sí');
    await vi.advanceTimersByTimeAsync(0);
    expect(navegacion).toEqual(['pop']);
  });

  it('on Android the demonstration plays in the video player', async () => {
    const { page } = crear('I', 'android');
    await page.verVideo();
    expect(videos).toEqual(['../../../../assets/videos/eva_fuerza.mp4']);
  });

  it('the play mark takes the keyboard focus and Enter opens the demonstration', async () => {
    const { fixture } = crear('I', 'android');
    const play = fixture.nativeElement.querySelector('ion-icon.play') as HTMLElement;
    expect(play.tabIndex).toBe(0);
    play.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(videos).toEqual(['../../../../assets/videos/eva_fuerza.mp4']);
  });
});
