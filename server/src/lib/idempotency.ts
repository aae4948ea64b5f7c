import type { Transaction } from 'kysely';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isUniqueViolation } from '../db/errors.ts';
import type { Database } from '../db/schema.ts';
import { unprocessable } from './http-errors.ts';
import type { ClaveRow } from '../plugins/app/repositories/idempotencia.ts';

/** Printable ASCII without spaces: UUIDs, random hex, anything a client generates. */
const KEY_SHAPE = /^[\x21-\x7e]{1,100}$/;

export interface CreateOnce {
  /** Creates the record inside a transaction that runs `alsoInTransaction` before committing; resolves with its id. */
  create(alsoInTransaction?: (trx: Transaction<Database>, id: number) => Promise<void>): Promise<number>;
  /** The body of the answer about the created record. */
  answer(id: number): Promise<unknown>;
}

/**
 * Runs a creating request once per `Idempotency-Key` of the caller: a repeat, even one racing
 * the first, creates nothing and gets the first answer again. Without the header it just creates.
 */
export async function createOnce(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  steps: CreateOnce,
) {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return reply.status(201).send(await steps.answer(await steps.create()));
  if (typeof header !== 'string' || !KEY_SHAPE.test(header))
    throw unprocessable('La clave Idempotency-Key no es válida');

  const { idempotencia } = app.repos;
  const use = {
    usuarioId: request.usuarioId,
    clave: header,
    ruta: `${request.method} ${request.routeOptions.url}`,
  };
  const replay = async (earlier: ClaveRow) => {
    if (earlier.ruta !== use.ruta)
      throw unprocessable('La clave Idempotency-Key ya se usó en otra solicitud');
    // The first request may have stopped between creating and saving its answer.
    const body: unknown =
      earlier.respuesta === null ? await steps.answer(earlier.recurso_id) : JSON.parse(earlier.respuesta);
    return reply.status(201).header('idempotent-replayed', 'true').send(body);
  };

  const earlier = await idempotencia.find(use.usuarioId, use.clave);
  if (earlier) return replay(earlier);
  let id: number;
  try {
    id = await steps.create((trx, created) => idempotencia.record(trx, use, created));
  } catch (error) {
    const winner = isUniqueViolation(error) ? await idempotencia.find(use.usuarioId, use.clave) : undefined;
    if (winner) return replay(winner);
    throw error;
  }
  const body = await steps.answer(id);
  await idempotencia.saveAnswer(use.usuarioId, use.clave, JSON.stringify(body));
  return reply.status(201).send(body);
}
