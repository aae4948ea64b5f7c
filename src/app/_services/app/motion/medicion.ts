// User-timing marks for the capture benchmark, which sets the page global before the app
// loads. Without it every call is a single boolean test.
const activa = (globalThis as { __QUENDRA_MEDIR__?: unknown }).__QUENDRA_MEDIR__ === true;

export function marcar(nombre: string): void {
  if (activa) performance.mark(nombre);
}

/** Measures from the latest mark `desde` to now, as the entry `nombre`. */
export function medir(nombre: string, desde: string): void {
  if (!activa) return;
  performance.measure(nombre, desde);
  performance.clearMarks(desde);
}
