import { notFound } from './http-errors.ts';

/**
 * Repositories look records up together with their owner, so "not found" and
 * "someone else's" are the same answer: 404.
 */
export function ownedOrNotFound<T>(record: T | undefined | null, message?: string): T {
  if (record === undefined || record === null) throw notFound(message);
  return record;
}
