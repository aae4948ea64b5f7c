/**
 * Gives sensor failures one error type with a code that callers can branch on. Whatever was thrown
 * is converted to it, with refused permissions recognised by their DOM exception name.
 */
export type KivSensorErrorCode =
  | 'OPCIONES_INVALIDAS'
  | 'SENSOR_NO_DISPONIBLE'
  | 'PERMISO_DENEGADO'
  | 'SENSOR_FALLO'
  | 'APP_EN_SEGUNDO_PLANO';

/**
 * The app shows failures as JSON text, and a plain Error serialises to "{}",
 * so the message and code are own enumerable fields.
 */
export class KivSensorError extends Error {
  readonly code: KivSensorErrorCode;

  constructor(code: KivSensorErrorCode, message: string) {
    super(message);
    // `super` leaves `message` non-enumerable and a plain assignment would keep it so, hence the
    // redefinition.
    Object.defineProperty(this, 'message', {
      value: message,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    this.name = 'KivSensorError';
    this.code = code;
  }
}

export function asKivSensorError(error: unknown, fallback: KivSensorErrorCode): KivSensorError {
  // An error already converted keeps its own code, and `fallback` is ignored.
  if (error instanceof KivSensorError) return error;
  const name = (error as { name?: string } | null)?.name;
  const message = (error as { message?: string } | null)?.message ?? String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return permissionRefused();
  return new KivSensorError(fallback, message);
}

export function permissionRefused(): KivSensorError {
  return new KivSensorError('PERMISO_DENEGADO', 'Permiso de sensores de movimiento denegado');
}
