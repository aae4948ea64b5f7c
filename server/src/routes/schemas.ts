/** Schema pieces shared by several routes. */

/** Positive integers that fit a 32-bit column, written plainly ("7", not "07" or "7.0"). */
export const ID_PATTERN = '^[1-9][0-9]{0,8}$';

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: ID_PATTERN } },
} as const;

export const idValue = { type: 'integer', minimum: 1, maximum: 999_999_999 } as const;

// A dot somewhere inside the domain; the part before the first dot has none, so nothing backtracks.
export const EMAIL_SHAPE = /^[^\s@]+@[^\s@][^\s@.]*\.[^\s@]+$/;

export const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/** Two recordings of up to 5000 samples each, with full-precision numbers. */
export const RECORDING_BODY_LIMIT = 2 * 1024 * 1024;
