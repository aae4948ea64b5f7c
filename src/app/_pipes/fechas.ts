import dayjs from 'dayjs';
import 'dayjs/locale/es';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);

export const ZONA_HORARIA = 'America/Santiago';

export type FechaEntrada = string | number | Date | null | undefined;

function leer(value: FechaEntrada): dayjs.Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const fecha = dayjs(value);
  return fecha.isValid() ? fecha : null;
}

/** The instant `value` laid out by `dateFormat` in Santiago's time, with Spanish names; '' when unreadable. */
export function fecha(value: FechaEntrada, dateFormat: string): string {
  const leida = leer(value);
  return leida ? leida.tz(ZONA_HORARIA).locale('es').format(dateFormat) : '';
}

/** Whole years from the birth date `value` to today; null when unreadable. */
export function edad(value: FechaEntrada, hoy: Date = new Date()): number | null {
  const nacimiento = leer(value);
  if (!nacimiento) return null;
  // By calendar: the year counts once its month and day are reached (29 Feb counts on 1 Mar).
  const dia = dayjs(hoy);
  const antesDelCumpleanos =
    dia.month() < nacimiento.month() ||
    (dia.month() === nacimiento.month() && dia.date() < nacimiento.date());
  return dia.year() - nacimiento.year() - (antesDelCumpleanos ? 1 : 0);
}
