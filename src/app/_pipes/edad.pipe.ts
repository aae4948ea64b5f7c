/*
 * Gives templates the age as of today, or null for an unreadable date.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { FechaEntrada, edad } from './fechas';

@Pipe({ name: 'edad' })
export class EdadPipe implements PipeTransform {
  transform(value: FechaEntrada): number | null {
    return edad(value);
  }
}
