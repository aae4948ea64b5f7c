/*
 * Drives the exercise row through a small list screen, the way a real screen would use it. The
 * host passes each exercise in, marks at most one as loading by comparing titles, and records
 * every `ver` in `vistos`. Taps go in through the DOM button and come back as titles, while the
 * host's signals need a `detectChanges` before the rows show them.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EjercicioConVideo, EjercicioVideoComponent } from './ejercicio-video.component';

/**
 * The number runs through all three fields, so no two exercises share a title; the host relies on
 * that both to track rows and to pick the one that is loading.
 */
const ejercicio = (n: number): EjercicioConVideo => ({
  titulo: `Sentadilla ${n}`,
  preview_img: `https://q.cl/p${n}.jpg`,
  instrucciones: `<p>Paso <em>${n}</em></p>`,
});

@Component({
  imports: [EjercicioVideoComponent],
  template: `
    @for (e of ejercicios(); track e.titulo) {
      <app-ejercicio-video
        [ejercicio]="e"
        [cargando]="cargando() === e.titulo"
        (ver)="vistos.push(e.titulo)"
      />
    }
  `,
})
class Lista {
  readonly ejercicios = signal([ejercicio(1), ejercicio(2)]);
  /**
   * Title of the exercise whose video is starting, or null when none is.
   */
  readonly cargando = signal<string | null>(null);
  readonly vistos: string[] = [];
}

describe('EjercicioVideoComponent', () => {
  function crear() {
    const fixture = TestBed.createComponent(Lista);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A function, not a fixed list: rows come and go with the signal, so the buttons are looked up
    // afresh on each call.
    const miniaturas = () => Array.from(el.querySelectorAll<HTMLButtonElement>('button.miniatura'));
    return { fixture, host: fixture.componentInstance, miniaturas };
  }

  it('a tap on a picture asks its own screen to play that exercise, once per tap', () => {
    const { host, miniaturas } = crear();
    miniaturas()[1].click();
    expect(host.vistos).toEqual(['Sentadilla 2']);
    miniaturas()[0].click();
    miniaturas()[0].click();
    expect(host.vistos).toEqual(['Sentadilla 2', 'Sentadilla 1', 'Sentadilla 1']);
  });

  it('names each picture by its exercise for screen readers, and follows a new title', () => {
    const { fixture, host, miniaturas } = crear();
    expect(miniaturas().map((b) => b.getAttribute('aria-label'))).toEqual([
      'Ver video Sentadilla 1',
      'Ver video Sentadilla 2',
    ]);
    // The picture itself is decoration: the button already says what it is.
    expect(miniaturas().map((b) => b.querySelector('img')!.getAttribute('alt'))).toEqual(['', '']);
    // The title is also the track key, so 'Puente' gets a row of its own and the two earlier rows
    // go.
    host.ejercicios.set([{ ...ejercicio(1), titulo: 'Puente' }]);
    fixture.detectChanges();
    expect(miniaturas().map((b) => b.getAttribute('aria-label'))).toEqual(['Ver video Puente']);
  });

  it('shows a spinner instead of the play mark only on the exercise whose video is starting, and the mark again after', () => {
    const { fixture, host, miniaturas } = crear();
    // One word per picture, with the spinner looked for first; '?' means neither mark was found,
    // which fails the comparison.
    const marcas = () =>
      miniaturas().map((b) =>
        b.querySelector('ion-spinner')
          ? 'cargando'
          : b.querySelector('ion-icon[name="play-circle"]')
            ? 'play'
            : '?',
      );
    expect(marcas()).toEqual(['play', 'play']);
    host.cargando.set('Sentadilla 2');
    fixture.detectChanges();
    expect(marcas()).toEqual(['play', 'cargando']);
    // Tapped again while it starts, the screen still hears of it (it starts the same video again).
    miniaturas()[1].click();
    expect(host.vistos).toEqual(['Sentadilla 2']);
    host.cargando.set(null);
    fixture.detectChanges();
    expect(marcas()).toEqual(['play', 'play']);
  });
});
