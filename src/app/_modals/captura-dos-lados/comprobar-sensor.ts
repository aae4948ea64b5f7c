import type { MotionPermissionStatus, SensorDescriptor } from 'kiv-sensor';

const NOMBRES_SENSOR: Record<number, string> = {
  1: 'del acelerómetro',
  4: 'del giroscopio',
  15: 'del sensor de orientación',
};

/** What a capture needs from the sensor plugin to know, before a lead-in, whether it can record. */
export interface ConsultaSensor {
  requestPermissions(): Promise<MotionPermissionStatus>;
  getSensorList(): Promise<SensorDescriptor[]>;
}

/**
 * Null when the sensor can record, else the message for the person. The list of the browser
 * build opens each sensor and waits for its first reading, so a listed sensor answers; a list
 * that cannot be read says nothing either way, and the recording's own check is left to tell.
 */
export async function comprobarSensor(servicio: ConsultaSensor, tipo: number): Promise<string | null> {
  const permiso = await servicio.requestPermissions().catch(() => null);
  if (permiso?.motion === 'denied')
    return 'No hay permiso para usar los sensores de movimiento. Permítelo en los ajustes del navegador o del teléfono y vuelve a intentarlo.';
  const lista = await servicio.getSensorList().catch(() => null);
  if (lista === null || lista.some((sensor) => sensor.type === tipo)) return null;
  const nombre = NOMBRES_SENSOR[tipo] ?? 'del sensor de movimiento';
  return `Este dispositivo no entrega lecturas ${nombre}. La prueba necesita un teléfono con sensores de movimiento o el sensor simulado.`;
}

/** A side with fewer samples than this share of what its time allows is recorded again. */
export const PARTE_MINIMA_MUESTRAS = 0.5;

/** The message of a side that recorded nothing or far too little; `lado` names the ankle. */
export function avisoLadoIncompleto(lado: string): string {
  return `No se registraron datos suficientes del tobillo ${lado}. Repite este lado.`;
}
