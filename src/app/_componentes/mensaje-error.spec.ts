/*
 * Runs real Angular controls through `mensajeError` and compares the sentence that comes out. Each
 * table row gives a value, its validators and the expected text.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { matchValues } from '../menu/cambiar-contrasena/match-values';
import { mensajeError } from './mensaje-error';

describe('a field error in words', () => {
  // An empty value fails only `required`, as Angular's `email` lets it pass; 'abc' has 3 of 4
  // characters, 'ABCDE' has 5 where 4 are allowed.
  it.each([
    ['', [Validators.required, Validators.email], 'Escribe tu correo'],
    ['ana@', [Validators.required, Validators.email], 'Escribe un correo válido'],
    ['abc', [Validators.required, Validators.minLength(4)], 'Debe tener al menos 4 caracteres'],
    ['ABCDE', [Validators.minLength(4), Validators.maxLength(4)], 'Debe tener como máximo 4 caracteres'],
    ['abcd', [Validators.required, Validators.minLength(4)], ''],
  ])('"%s"', (valor, validadores, texto) => {
    expect(mensajeError(new FormControl(valor, validadores), 'tu correo')).toBe(texto);
  });

  it('two different passwords do not match', () => {
    const form = new FormGroup({
      pass_1: new FormControl('uno'),
      pass_2: new FormControl('dos', [Validators.required, matchValues('pass_1')]),
    });
    // `pass_2` was first validated while being built, before it had a parent group through which
    // `pass_1` can be reached.
    form.controls.pass_2.updateValueAndValidity();
    expect(mensajeError(form.controls.pass_2, 'la contraseña')).toBe('Las contraseñas no coinciden');
  });
});
