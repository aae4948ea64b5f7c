/**
 * Builds the JSON Schema of a progress answer from small pieces: points sit inside a series for
 * each pie, and the series inside data.
 */
const integer = { type: 'integer' } as const;
const number = { type: 'number' } as const;
const nullableNumber = { type: ['number', 'null'] } as const;

/**
 * Every property given becomes required, so a value that can be absent has to be sent as null, as
 * the margins allow.
 */
const object = <P extends Record<string, unknown>>(properties: P) =>
  ({ type: 'object', required: Object.keys(properties), properties }) as const;

const punto = object({
  evaluacion_id: integer,
  fecha: { type: 'string' },
  resultado: number,
  item_fuerza: number,
  item_equilibrio: number,
  item_movilidad: number,
  item_encuesta: number,
  margen_fuerza: nullableNumber,
  margen_equilibrio: nullableNumber,
  margen_movilidad: nullableNumber,
});

const serie = object({
  pie: { type: 'string', enum: ['I', 'D'] },
  evaluaciones: { type: 'array', items: punto },
});

export const progresoResponse = { 200: object({ data: { type: 'array', items: serie } }) } as const;
