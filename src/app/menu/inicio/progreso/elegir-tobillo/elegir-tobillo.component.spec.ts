/*
 * Checks the ankle segment through a small host that binds it as the progress page does, with
 * signals for the ankles offered and the one chosen. Each test mounts a fresh host, then drives
 * the choice either from the segment or from the host's signal and looks at the other end of the
 * two-way binding.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Pie } from '../../../../_services/api/modelos';
import { tocarSegmento } from '../../../../../testing/pantallas';
import { ElegirTobilloComponent } from './elegir-tobillo.component';

@Component({
  imports: [ElegirTobilloComponent],
  template: '<app-elegir-tobillo [tobillos]="tobillos()" [(elegido)]="pie" />',
})
class Anfitrion {
  readonly tobillos = signal<Pie[]>(['D', 'I']);
  readonly pie = signal<Pie | null>('D');
}

describe('ElegirTobilloComponent', () => {
  function montar() {
    const fixture = TestBed.createComponent(Anfitrion);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const segmento = el.querySelector('ion-segment') as HTMLIonSegmentElement;
    // Acts as the user would: the value goes through the segment's own change, and the second
    // detectChanges brings the result back to the host's view.
    const cambiar = (value: unknown) => {
      tocarSegmento(segmento, value);
      fixture.detectChanges();
    };
    return { fixture, el, segmento, cambiar };
  }

  it('shows one button per ankle, in the given order, on the chosen one', () => {
    const { el, segmento } = montar();
    const botones = Array.from(el.querySelectorAll<HTMLIonSegmentButtonElement>('ion-segment-button'));
    expect(
      botones.map((b) => [b.textContent.trim(), b.value, b.className.includes('tobillo-' + b.value)]),
    ).toEqual([
      ['Tobillo derecho', 'D', true],
      ['Tobillo izquierdo', 'I', true],
    ]);
    expect(segmento.value).toBe('D');
  });

  // The host starts on 'D', so the last two rows show that `elegir` ignores anything but 'I' or
  // 'D': undefined and 'X' both leave 'D' in place.
  it.each([
    ['the left ankle', 'I', 'I'],
    ['the right ankle', 'D', 'D'],
    ['no value (a deselected segment)', undefined, 'D'],
    ['something else', 'X', 'D'],
  ])('a change to %s: the page keeps the ankle it should', (_caso, valor, esperado) => {
    const { fixture, cambiar } = montar();
    cambiar(valor);
    expect(fixture.componentInstance.pie()).toBe(esperado);
  });

  it('follows the page when it changes the ankle itself', () => {
    const { fixture, segmento } = montar();
    fixture.componentInstance.pie.set('I');
    fixture.detectChanges();
    expect(segmento.value).toBe('I');
  });
});
