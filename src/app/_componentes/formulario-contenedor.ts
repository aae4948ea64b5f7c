import { Provider, inject } from '@angular/core';
import { ControlContainer } from '@angular/forms';

/**
 * For a field component's `viewProviders`: its `formControlName` is looked up in the form group
 * (or nested group) of the screen that holds the field, as if the input stood in that screen.
 */
export const FORMULARIO_CONTENEDOR: Provider = {
  provide: ControlContainer,
  useFactory: () => inject(ControlContainer, { skipSelf: true }),
};
