/** An error whose status and texts are safe to show to the caller. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly toast?: string,
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export const notFound = (message = 'Recurso no encontrado') => new ApiError(404, message, message);
export const unauthorized = (message = 'No autenticado') => new ApiError(401, message);
/** A refusal the person should read: the app shows `toast`. */
export const unprocessable = (message: string) => new ApiError(422, message, message);
export const tooManyRequests = (retryAfterSeconds: number) =>
  new ApiError(
    429,
    'Demasiados intentos, intenta nuevamente en unos minutos',
    'Demasiados intentos, intenta nuevamente en unos minutos',
    retryAfterSeconds,
  );
