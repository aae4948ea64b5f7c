/*
 * Gives templates the word for a code, or the text `constante` builds for an unknown pair.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { constante } from './constantes';

@Pipe({ name: 'constante' })
export class ConstantePipe implements PipeTransform {
  transform(estado: unknown, tipo: string): string {
    return constante(estado, tipo);
  }
}
