/** States of a two-side capture; screens compare them by number, so the order is fixed. */
export const Estado = {
  DETENIDO: 0,
  INICIANDO_SANO: 1,
  EN_PROCESO_SANO: 2,
  FINALIZADO_SANO: 3,
  INICIANDO_LESIONADO: 4,
  EN_PROCESO_LESIONADO: 5,
  FINALIZADO_LESIONADO: 6,
} as const;

export type Estado = (typeof Estado)[keyof typeof Estado];
