/**
 * Response schemas of the evaluation routes, so their answers are written by a
 * compiled serializer. Properties are listed in the order the objects are built:
 * the answer text stays the same as plain JSON.stringify would give.
 */

const id = { type: 'integer' } as const;
const text = { type: 'string' } as const;
const nullableNumber = { type: ['number', 'null'] } as const;
const nullableText = { type: ['string', 'null'] } as const;

const object = <P extends Record<string, unknown>>(properties: P) =>
  ({ type: 'object', required: Object.keys(properties), properties }) as const;

const evaluacionColumns = {
  id,
  usuario_id: id,
  pie: text,
  estado: id,
  resultado: nullableNumber,
  item_fuerza: nullableNumber,
  item_equilibrio: nullableNumber,
  item_movilidad: nullableNumber,
  created_at: text,
  updated_at: text,
};

const listedPrueba = object({ id, resultado: nullableNumber });

const listedEvaluacion = object({
  ...evaluacionColumns,
  prueba_fuerza: listedPrueba,
  prueba_equilibrio: listedPrueba,
  prueba_movilidad: listedPrueba,
});

const prueba = object({
  id,
  evaluacion_id: id,
  resultado: nullableNumber,
  margen: nullableNumber,
  // Whatever the analysis stored.
  detalle: {},
  created_at: text,
  updated_at: text,
});

const sheet = object({
  id,
  evaluacion_id: id,
  encuesta_id: id,
  respondida_at: nullableText,
  created_at: text,
  updated_at: text,
  respuestas_encuesta: { type: 'array', items: object({ id, pregunta_encuesta_id: id, alternativa: text }) },
});

const fullEvaluacion = object({
  ...evaluacionColumns,
  encuesta_evaluacion: sheet,
  prueba_fuerza: prueba,
  prueba_equilibrio: prueba,
  prueba_movilidad: prueba,
});

export const listResponse = { 200: object({ data: { type: 'array', items: listedEvaluacion } }) };
export const showResponse = { 200: object({ data: fullEvaluacion }) };
export const createResponse = { 201: object({ data: fullEvaluacion, message: text }) };
