import { Estado } from './estado';

/** What a capture screen tells a screen reader at each step. */
export interface PasoCaptura {
  estado: Estado;
  /** The countdown's number on screen, null between countdowns. */
  numero: number | null;
  /** The recording countdown's first number. */
  primero: number;
  sano: string;
  lesionado: string;
}

/**
 * The spoken form of the capture's state. Short, since the countdown ticks about once a second:
 * the recording is named on its first number only; later ticks say the number alone.
 */
export function anuncioCaptura({ estado, numero, primero, sano, lesionado }: PasoCaptura): string {
  switch (estado) {
    case Estado.INICIANDO_SANO:
    case Estado.INICIANDO_LESIONADO:
      return numero === null ? '' : `¡Prepárate! ${numero}`;
    case Estado.EN_PROCESO_SANO:
    case Estado.EN_PROCESO_LESIONADO: {
      if (numero === null) return '';
      const lado = estado === Estado.EN_PROCESO_SANO ? sano : lesionado;
      return numero === primero ? `Grabando tobillo ${lado}. ${numero}` : String(numero);
    }
    case Estado.FINALIZADO_SANO:
      return `Tobillo ${sano} completado. Ahora realizar prueba con: tobillo ${lesionado}`;
    case Estado.FINALIZADO_LESIONADO:
      return 'Prueba completada. ¡Listo!';
    default:
      return '';
  }
}
