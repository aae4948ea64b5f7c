import { Observable, throwError } from 'rxjs';

/** Logs a failed call and fails with its one-line message (or the failure itself when it has none). */
export function manejarError(error: unknown): Observable<never> {
  console.log(error);
  const mensaje = (error as { message?: unknown } | null)?.message;
  return throwError(() => (mensaje ? mensaje : error));
}
