import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import type { PacienteDetalle, PuntoProgreso } from '@quendra/contrato';
import {
  ApiDePrueba,
  BotonAtrasDePrueba,
  CargasDePrueba,
  NavDePrueba,
  esperar,
  tocarSegmento,
} from '../../../testing/pantallas';
import { PacientePage } from './paciente.page';

const punto = (evaluacion_id: number, fecha: string, resultado: number): PuntoProgreso => ({
  evaluacion_id,
  fecha,
  resultado,
  item_fuerza: resultado - 10,
  item_equilibrio: resultado + 5,
  item_movilidad: resultado,
  item_encuesta: 50,
  margen_fuerza: null,
  margen_equilibrio: null,
  margen_movilidad: null,
});

const PACIENTE: PacienteDetalle = {
  id: 7,
  nombre: 'Elsa',
  apellido: 'Roa',
  series: [
    { pie: 'I', evaluaciones: [punto(4, '2026-12-02T13:00:00Z', 60)] },
    { pie: 'D', evaluaciones: [punto(5, '2026-12-01T13:00:00Z', 90)] },
  ],
  adherencia: [
    {
      pie: 'I',
      semanas: [
        { desde: '2026-11-30', planificadas: 10, hechas: 1, porcentaje: 10 },
        { desde: '2026-12-07', planificadas: 4, hechas: 3, porcentaje: 75 },
      ],
      racha_dias: 0,
    },
    { pie: 'D', semanas: [], racha_dias: 0 },
  ],
  notas: [],
};

describe('PacientePage', () => {
  let api: ApiDePrueba;
  let fixture: ComponentFixture<PacientePage>;

  beforeEach(() => {
    api = new ApiDePrueba();
    TestBed.configureTestingModule({
      imports: [PacientePage],
      providers: [
        provideRouter([]),
        api.provider,
        new CargasDePrueba().provider,
        new NavDePrueba().provider,
        new BotonAtrasDePrueba().provider,
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '7' }) } } },
      ],
    });
    fixture = TestBed.createComponent(PacientePage);
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const texto = () => el().textContent.replace(/\s+/g, ' ');
  const semanas = () =>
    Array.from(el().querySelectorAll('.adherencia .semana'), (li) =>
      Array.from(li.children, (c) => c.textContent.trim()),
    );

  it("shows the patient's home exercises of the chosen ankle from the patient's answer, asking nothing more", async () => {
    fixture.componentInstance.ionViewWillEnter();
    await esperar();
    api.ultima().responder({ data: structuredClone(PACIENTE) });
    await esperar();
    fixture.detectChanges();
    await esperar();
    fixture.detectChanges();

    expect(semanas()).toEqual([
      ['Semana del 30 nov', '', '1 de 10 (10%)'],
      ['Semana del 7 dic', '', '3 de 4 (75%)'],
    ]);
    expect(texto()).toContain('Sin racha: no completó una sesión ayer ni hoy');
    // Nothing of the professional's own plan: the one request is the patient's.
    expect(api.resumen()).toEqual([['get', 'profesional/pacientes/7']]);

    tocarSegmento((fixture.nativeElement as HTMLElement).querySelector('ion-segment.tobillos'), 'D');
    fixture.detectChanges();
    expect(semanas()).toEqual([]);
    expect(texto()).toContain('Su último resultado de este tobillo no recomienda ejercicios.');
    expect(texto()).not.toContain('Tu último resultado');
  });
});
