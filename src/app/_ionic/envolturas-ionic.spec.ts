/*
 * Compares the wrapper components in ENVOLTURAS with Ionic's own standalone components, matched by
 * tag. Loading the module fills DE_IONIC from Ionic's exports, and each table row then becomes a
 * suite that compares sorted name lists: inputs from Angular's compiled definition, methods from
 * the prototype chain, outputs from the definition plus a live instance. The method check needs
 * the custom elements registered, which importing the wrappers brings about. A last test
 * dispatches events by hand to see what an output stream lets through.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import * as Ionic from '@ionic/angular/standalone';
import { isObservable } from 'rxjs';
import { IonAccordion } from './ion-accordion';
import { IonAccordionGroup } from './ion-accordion-group';
import { IonApp } from './ion-app';
import { IonBackButton } from './ion-back-button';
import { IonButton } from './ion-button';
import { IonButtons } from './ion-buttons';
import { IonCheckbox } from './ion-checkbox';
import { IonCol } from './ion-col';
import { IonContent } from './ion-content';
import { IonDatetime } from './ion-datetime';
import { IonFab } from './ion-fab';
import { IonFabButton } from './ion-fab-button';
import { IonFooter } from './ion-footer';
import { IonGrid } from './ion-grid';
import { IonHeader } from './ion-header';
import { IonIcon } from './ion-icon';
import { IonInfiniteScroll } from './ion-infinite-scroll';
import { IonInfiniteScrollContent } from './ion-infinite-scroll-content';
import { IonInput } from './ion-input';
import { IonItem } from './ion-item';
import { IonLabel } from './ion-label';
import { IonList } from './ion-list';
import { IonListHeader } from './ion-list-header';
import { IonMenu } from './ion-menu';
import { IonMenuButton } from './ion-menu-button';
import { IonModal } from './ion-modal';
import { IonRefresher } from './ion-refresher';
import { IonRefresherContent } from './ion-refresher-content';
import { IonRouterOutlet } from './ion-router-outlet';
import { IonRow } from './ion-row';
import { IonSegment } from './ion-segment';
import { IonSegmentButton } from './ion-segment-button';
import { IonSelect } from './ion-select';
import { IonSelectOption } from './ion-select-option';
import { IonSpinner } from './ion-spinner';
import { IonTextarea } from './ion-textarea';
import { IonTitle } from './ion-title';
import { IonToggle } from './ion-toggle';
import { IonToolbar } from './ion-toolbar';
import { proveerIonic } from './proveer-ionic';

// Ionic's own standalone component of each tag is the reference: an Ionic upgrade that gives an
// element a new input, event or method fails here instead of going missing from our wrapper.
// A new wrapper joins this table.
const ENVOLTURAS: Type<unknown>[] = [
  IonAccordion,
  IonAccordionGroup,
  IonApp,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonCol,
  IonContent,
  IonDatetime,
  IonFab,
  IonFabButton,
  IonFooter,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuButton,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  IonRouterOutlet,
  IonRow,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToggle,
  IonToolbar,
];

/** What Angular compiled from a component's decorator (directives of Ionic's common package too). */
interface Definicion {
  /**
   * One array per selector, the tag first and then its attribute parts: 'ion-button' compiles to
   * one part, 'ion-content[enfocable]' to three.
   */
  selectors: unknown[][];
  inputs: Record<string, unknown>;
  outputs: Record<string, unknown>;
}

/**
 * Components carry ɵcmp and plain directives ɵdir; a class or function with neither gives
 * undefined, which the callers turn into no tag or an empty list.
 */
function definicion(clase: unknown): Definicion | undefined {
  const c = clase as { ɵcmp?: Definicion; ɵdir?: Definicion };
  return c.ɵcmp ?? c.ɵdir;
}

/**
 * Only a bare tag counts. A directive on 'ion-content[enfocable]' gives undefined, so it cannot
 * take the component's place for that tag.
 */
function etiqueta(clase: unknown): string | undefined {
  const selector = definicion(clase)?.selectors[0];
  return selector?.length === 1 && typeof selector[0] === 'string' ? selector[0] : undefined;
}

/** Ionic's own standalone component for each tag. */
const DE_IONIC = new Map<string, Type<unknown>>();
// Exports that are not components, such as services and plain functions, have no tag and are
// skipped. If two exports share a tag, the later one stays.
for (const exportado of Object.values(Ionic)) {
  const tag = typeof exportado === 'function' ? etiqueta(exportado) : undefined;
  if (tag) DE_IONIC.set(tag, exportado as Type<unknown>);
}

/** Methods handed on to the element: those the custom element's own class has. */
function metodos(clase: Type<unknown>, tag: string): string[] {
  // Descriptors, not values: the element's property getters need a live element.
  const delElemento = Object.getOwnPropertyDescriptors(customElements.get(tag)?.prototype ?? {});
  // Accessors have no value in their descriptor, so inputs drop out here, and so do methods that
  // exist just on the Angular side.
  const esMetodo = (nombre: string) =>
    nombre !== 'constructor' && typeof delElemento[nombre]?.value === 'function';
  const nombres = new Set<string>();
  // Climbs the prototypes because a method can come from a base class, as IonBackButton's do from
  // AtrasIonic; the set keeps an overridden name once.
  for (let p = clase.prototype; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const nombre of Object.getOwnPropertyNames(p)) if (esMetodo(nombre)) nombres.add(nombre);
  }
  return [...nombres].sort();
}

/** Declared outputs plus the event streams a constructor puts on the instance. */
function salidas(clase: Type<unknown>): string[] {
  // The component has to be built, since streams assigned in a constructor are not in the
  // definition. A declared EventEmitter is itself an observable, so its name can turn up in both
  // sources and the set merges them.
  const instancia = TestBed.createComponent(clase).componentInstance as Record<string, unknown>;
  const enInstancia = Object.keys(instancia).filter((k) => isObservable(instancia[k]));
  return [...new Set([...Object.keys(definicion(clase)?.outputs ?? {}), ...enInstancia])].sort();
}

const entradas = (clase: Type<unknown>) => Object.keys(definicion(clase)?.inputs ?? {}).sort();

describe("Our wrappers of Ionic's elements", () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter([]), proveerIonic()] });
  });

  describe.each(ENVOLTURAS.map((c) => [etiqueta(c)!, c] as const))('%s', (tag, envoltura) => {
    // Looked up inside the tests, so a tag Ionic does not export fails in its own suite instead of
    // stopping the table from being built.
    const original = () => {
      const c = DE_IONIC.get(tag);
      if (!c) throw new Error(`@ionic/angular/standalone no exporta un componente <${tag}>`);
      return c;
    };

    it("takes the same inputs as Ionic's component", () => {
      expect(entradas(envoltura)).toEqual(entradas(original()));
    });

    it("hands on the same methods as Ionic's component", () => {
      // Must come first: for an unregistered tag metodos returns an empty list on both sides, and
      // the comparison would pass without checking anything.
      expect(customElements.get(tag), `<${tag}> no está definido`).toBeDefined();
      expect(metodos(envoltura, tag)).toEqual(metodos(original(), tag));
    });

    it("offers the same outputs as Ionic's component", () => {
      expect(salidas(envoltura)).toEqual(salidas(original()));
    });
  });

  it("an output stream passes on the element's events of its name, and only those", () => {
    const fixture = TestBed.createComponent(IonToggle);
    const vistos: EventTarget[] = [];
    fixture.componentInstance.ionChange.subscribe((e) => vistos.push(e.target!));
    const el = fixture.nativeElement as HTMLElement;
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    el.dispatchEvent(new CustomEvent('ionFocus'));
    // A single entry shows both halves: ionChange arrived with the host as its target, and
    // ionFocus added nothing.
    expect(vistos).toEqual([el]);
  });
});
