import { unprocessable } from '../../../lib/http-errors.ts';
import type { ListPosition } from '../../../plugins/app/repositories/evaluaciones.ts';

/** Evaluations per list page: fixed here, no query parameter changes it. */
export const EVALUACIONES_POR_PAGINA = 20;

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/;

/** The next page's start, opaque to the app: the last row's creation instant and id. */
export function cursorFor(position: ListPosition): string {
  return Buffer.from(`${position.created_at}|${position.id}`).toString('base64url');
}

export function positionOf(cursor: string): ListPosition {
  const [created_at, id] = Buffer.from(cursor, 'base64url').toString().split('|');
  if (!ISO.test(created_at ?? '') || !/^[1-9]\d{0,15}$/.test(id ?? '')) {
    throw unprocessable('La página pedida no es válida');
  }
  return { created_at, id: Number(id) };
}
