import { createHash } from 'node:crypto';
import type pg from 'pg';

/** Distinct texts that get a name; past this, a text is sent unnamed (each name lives in every connection). */
const NAMED_LIMIT = 1000;

const names = new Map<string, string>();

/**
 * The name a parameterised statement is prepared under: the same text gets the same name in every
 * connection and every instance, so PostgreSQL parses it once per connection and, after a few
 * runs, may keep one generic plan instead of planning each call.
 */
export function statementName(sqlText: string): string | undefined {
  let name = names.get(sqlText);
  if (name === undefined && names.size < NAMED_LIMIT) {
    name = `q_${createHash('sha1').update(sqlText).digest('hex').slice(0, 20)}`;
    names.set(sqlText, name);
  }
  return name;
}

/**
 * Runs a query as Kysely sends it, named when it has parameters. Statements without parameters
 * (`begin`, `commit`, DDL) stay unnamed: they have no plan worth keeping.
 */
export function queryNamed(
  client: pg.ClientBase,
  sqlText: string,
  parameters: readonly unknown[] | undefined,
) {
  const values = parameters as unknown[] | undefined;
  const name = values?.length ? statementName(sqlText) : undefined;
  return name ? client.query({ name, text: sqlText, values }) : client.query(sqlText, values);
}

/**
 * A statement prepared before a table it reads changed shape (another instance migrated): PostgreSQL
 * refuses to run it again on that connection, which must then be dropped.
 */
export function isStalePlan(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return e?.code === '0A000' && /cached plan must not change result type/.test(e.message ?? '');
}
