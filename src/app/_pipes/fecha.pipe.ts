/*
 * Gives templates a date in Santiago time, or an empty string when it is unreadable.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { FechaEntrada, fecha } from './fechas';

@Pipe({ name: 'fecha' })
export class FechaPipe implements PipeTransform {
  transform(value: FechaEntrada, dateFormat: string): string {
    return fecha(value, dateFormat);
  }
}
