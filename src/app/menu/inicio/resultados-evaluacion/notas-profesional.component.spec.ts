/*
 * Checks the notes component against Angular's HTTP testing backend, so the real service and its
 * URL are exercised too. Each test creates the component with an evaluation id, answers or rules
 * out the request, and then reads the rendered text. The backend is assigned inside crear, which a
 * test must therefore call before the closing verify can run.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { esperar } from '../../../../testing/pantallas';
import { DataService } from '../../../_services/app/data.service';
import { NotasProfesionalComponent } from './notas-profesional.component';

const API = DataService.route_api;

describe('NotasProfesionalComponent', () => {
  let backend: HttpTestingController;

  function crear(evaluacionId: number | undefined) {
    TestBed.configureTestingModule({
      imports: [NotasProfesionalComponent],
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(NotasProfesionalComponent);
    // The input is set before the first detectChanges, because that is when the component's effect
    // runs and reads it.
    fixture.componentRef.setInput('evaluacionId', evaluacionId);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => TestBed.resetTestingModule());
  // Fails a test that leaves a request unanswered, so an extra load cannot go unnoticed.
  afterEach(() => backend.verify());

  it("shows each professional's note on this evaluation, with who wrote it", async () => {
    const { fixture, el } = crear(5);
    backend.expectOne(`${API}evaluacion/5/notas`).flush({
      data: [
        {
          evaluacion_id: 5,
          nombre: 'Paula Soto',
          profesion: 'Kinesióloga',
          texto: 'Muy bien.\nSeguir así.',
          updated_at: '2026-12-03T15:00:00.000Z',
        },
      ],
    });
    await esperar();
    fixture.detectChanges();
    expect(el.querySelector('h2')?.textContent).toBe('Nota del profesional');
    expect(el.querySelector('.autor')?.textContent).toContain(
      'Paula Soto, Kinesióloga · 03 de diciembre 2026',
    );
    // The line break must survive into the text node; the component's pre-line style then shows
    // it.
    expect(el.querySelector('.texto')?.textContent).toBe('Muy bien.\nSeguir así.');
  });

  // An empty list and a 500 must look the same on screen. The flush with status 500 reaches the
  // component as an error, not as a body.
  it.each([
    ['no notes', { data: [] }, 200],
    ['a failed load', { message: 'x' }, 500],
  ])('shows nothing with %s', async (_, cuerpo, status) => {
    const { fixture, el } = crear(5);
    backend.expectOne(`${API}evaluacion/5/notas`).flush(cuerpo, { status, statusText: 'x' });
    await esperar();
    fixture.detectChanges();
    expect(el.querySelector('.nota-profesional')).toBeNull();
  });

  it('asks nothing for a result that names no evaluation', () => {
    const { el } = crear(undefined);
    // The predicate matches any request, so this holds whatever the URL would be.
    backend.expectNone(() => true);
    expect(el.textContent?.trim()).toBe('');
  });
});
