import { Fila } from './grafico-sensor';

/**
 * Rows of a pasted recording: a JSON list of {x, y, z} objects (other fields ignored).
 * null for a JSON value that counts as false (nothing to chart); undefined, logged, for text
 * that is not JSON or not a list (nothing changes).
 */
export function filasPegadas(texto: string): Fila[] | null | undefined {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch (error) {
    console.log('El texto pegado no es JSON', error);
    return undefined;
  }
  if (!valor) return null;
  if (!Array.isArray(valor)) {
    console.log('El JSON pegado no es una lista', valor);
    return undefined;
  }
  return valor.map((elemento, posicion): Fila => {
    const { x, y, z } = (elemento ?? {}) as { x?: unknown; y?: unknown; z?: unknown };
    return [posicion, numero(x), numero(y), numero(z)];
  });
}

function numero(valor: unknown): number | undefined {
  return typeof valor === 'number' ? valor : undefined;
}
