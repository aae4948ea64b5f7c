/*
 * Renders the adherence component for one ankle and checks its weeks, bars and messages. The faked
 * answer carries both ankles, and the pie input selects which one is shown. Each test renders
 * first, then answers the request and renders again before reading the DOM.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ApiDePrueba, esperar } from '../../../../../testing/pantallas';
import { AdherenciaProgresoComponent } from './adherencia-progreso.component';

describe('AdherenciaProgresoComponent', () => {
  let api: ApiDePrueba;
  let fixture: ComponentFixture<AdherenciaProgresoComponent>;

  beforeEach(() => {
    api = new ApiDePrueba();
    TestBed.configureTestingModule({ imports: [AdherenciaProgresoComponent], providers: [api.provider] });
    fixture = TestBed.createComponent(AdherenciaProgresoComponent);
  });

  // Collapses line breaks and indentation from the template, so that sentences can be matched as
  // one line.
  const texto = () => (fixture.nativeElement as HTMLElement).textContent.replace(/\s+/g, ' ');

  // The input is set before the first detectChanges, and the request is looked up after it. The
  // second detectChanges draws the answer.
  async function mostrar(pie: 'I' | 'D', respuesta: unknown) {
    fixture.componentRef.setInput('pie', pie);
    fixture.detectChanges();
    expect(api.ultima().args[0]).toBe('ejercicios/adherencia');
    api.ultima().responder(respuesta);
    await esperar();
    fixture.detectChanges();
  }

  const DATOS = {
    data: [
      {
        pie: 'I',
        semanas: [
          { desde: '2026-11-30', planificadas: 10, hechas: 3, porcentaje: 30 },
          { desde: '2026-12-07', planificadas: 4, hechas: 4, porcentaje: 100 },
        ],
        racha_dias: 2,
      },
      { pie: 'D', semanas: [], racha_dias: 0 },
    ],
  };

  it("shows the chosen ankle's weeks by their Monday, with the share done and the run", async () => {
    await mostrar('I', DATOS);
    const semanas = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.semana'), (li) =>
      Array.from(li.children, (c) => c.textContent.trim()),
    );
    // The middle text is empty because that child is the bar, whose share shows as a width,
    // checked below.
    expect(semanas).toEqual([
      ['Semana del 30 nov', '', '3 de 10 (30%)'],
      ['Semana del 7 dic', '', '4 de 4 (100%)'],
    ]);
    expect(texto()).toContain('Racha: 2 días seguidos');
    const barras = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.relleno');
    expect(Array.from(barras, (b) => b.style.width)).toEqual(['30%', '100%']);
  });

  it('says why an ankle has no weeks, and stays away when the request fails', async () => {
    await mostrar('D', DATOS);
    expect(texto()).toContain('Tu último resultado de este tobillo no recomienda ejercicios.');
    fixture.componentRef.setInput('pie', 'I');
    // Two reasons are told apart: an ankle present with no weeks gave the message above, while one
    // absent from the list gives the next. Setting the signal avoids a second request.
    fixture.componentInstance.todas.set([]);
    fixture.detectChanges();
    expect(texto()).toContain('Aún no tienes ejercicios para este tobillo.');

    // A second instance starts with nothing loaded, and its request is now the latest, so fallar()
    // hits it and not the first one.
    const otro = TestBed.createComponent(AdherenciaProgresoComponent);
    otro.componentRef.setInput('pie', 'I');
    otro.detectChanges();
    api.ultima().fallar();
    await esperar();
    otro.detectChanges();
    expect((otro.nativeElement as HTMLElement).textContent.trim()).toBe('');
  });
});
