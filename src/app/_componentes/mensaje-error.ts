import { AbstractControl } from '@angular/forms';

/**
 * What a field shows under itself (Ionic's `errorText`, once it was touched and is invalid):
 * the first of its errors in words. `falta` names what an empty field lacks ("tu correo").
 */
export function mensajeError(control: AbstractControl | null | undefined, falta: string): string {
  const errores = control?.errors;
  if (!errores) return '';
  if (errores['required']) return `Escribe ${falta}`;
  if (errores['email']) return 'Escribe un correo válido';
  if (errores['isMatching'] === false) return 'Las contraseñas no coinciden';
  const minimo = errores['minlength'] as { requiredLength: number } | undefined;
  if (minimo) return `Debe tener al menos ${minimo.requiredLength} caracteres`;
  const maximo = errores['maxlength'] as { requiredLength: number } | undefined;
  if (maximo) return `Debe tener como máximo ${maximo.requiredLength} caracteres`;
  return 'Revisa este campo';
}
