import { ChangeDetectorRef, Directive, ElementRef, NgZone, inject } from '@angular/core';
import { Observable, fromEvent } from 'rxjs';

/** The element's events as streams on the wrapper, named as Ionic's own components name them. */
export type Salidas<Evento extends string> = Readonly<Record<Evento, Observable<CustomEvent>>>;

/**
 * Base of our wrappers around Ionic's custom elements. Each wrapper lives in its own file and
 * imports only its own element, so a component's code ships with the screens that use it.
 * `@ionic/angular/standalone` imports every element from one module; once the first load needs
 * that module, the bundler puts every element that any screen uses into the first load too.
 * A wrapper lists its element's events in a static `salidas`.
 */
@Directive()
export abstract class ProxyIonic<E extends Element> {
  /** Read by the property and method forwarding that `ProxyCmp` installs. */
  protected readonly z = inject(NgZone);
  readonly el: E = inject<ElementRef<E>>(ElementRef).nativeElement;

  constructor() {
    // The element renders itself; Angular only hands it properties.
    inject(ChangeDetectorRef).detach();
    const { salidas = [] } = this.constructor as { salidas?: readonly string[] };
    const instancia = this as unknown as Record<string, unknown>;
    for (const evento of salidas) instancia[evento] = fromEvent(this.el, evento);
  }
}
