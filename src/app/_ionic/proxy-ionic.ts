import { ChangeDetectorRef, Directive, ElementRef, NgZone, inject } from '@angular/core';

/**
 * Base of our wrappers around Ionic's custom elements. Each wrapper lives in its own file and
 * imports only its own element, so a component's code ships with the screens that use it.
 * `@ionic/angular/standalone` imports every element from one module; once the first load needs
 * that module, the bundler puts every element that any screen uses into the first load too.
 */
@Directive()
export abstract class ProxyIonic<E extends Element> {
  /** Read by the property and method forwarding that `ProxyCmp` installs. */
  protected readonly z = inject(NgZone);
  readonly el: E = inject<ElementRef<E>>(ElementRef).nativeElement;

  constructor() {
    // The element renders itself; Angular only hands it properties.
    inject(ChangeDetectorRef).detach();
  }
}
