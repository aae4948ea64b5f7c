import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Valid only when the control equals its sibling `otro` exactly. */
export function matchValues(otro: string): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const formulario = control.parent;
    return formulario?.value && control.value === formulario.get(otro)?.value ? null : { isMatching: false };
  };
}
