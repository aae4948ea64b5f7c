import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database.ts';

const placeholder = (i: number) => `\u0000arg${i}\u0000`;

/**
 * A query that is built and compiled on first use; later calls only put their
 * arguments in place of the placeholders. For the hot paths, where building
 * and compiling cost as much as running the query.
 */
export function preparedQuery<A extends unknown[], R>(
  db: Db,
  arity: A['length'],
  build: (...args: A) => Compilable<R>,
) {
  let compiled: CompiledQuery<R> | undefined;
  let slots: number[] = [];
  return async (...args: A): Promise<R[]> => {
    if (!compiled) {
      const placeholders = Array.from({ length: arity }, (_, i) => placeholder(i));
      const query = build(...(placeholders as A)).compile();
      slots = query.parameters.map((p) => placeholders.indexOf(p as string));
      // An argument may stand in several places; each must stand in one at least.
      if (new Set(slots.filter((s) => s >= 0)).size !== arity)
        throw new Error('every argument must appear as a parameter');
      compiled = query;
    }
    const parameters = compiled.parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p));
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}
