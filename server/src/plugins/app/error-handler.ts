/*
 * Turns failures into JSON answers with a Spanish `message` and sometimes a `toast`. Errors raised
 * while handling a request pass through `describeError`, which picks status and texts, and
 * `answerError`, which logs server faults and sends the reply. Requests Node could not parse have
 * no reply object, so `answerClientError` writes to the socket directly. The plugin installs the
 * error and not-found handlers and a JSON parser that accepts empty bodies.
 */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, unauthorized } from '../../lib/http-errors.ts';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * For a missing field the path points at the object that lacks it, so the name comes from
 * `params`. Otherwise the path is dotted: `/perfil/peso` gives `perfil.peso`, and the empty path
 * of the body itself gives `cuerpo`.
 */
function fieldName(issue: ValidationIssue): string {
  if (issue.keyword === 'required') return String(issue.params.missingProperty);
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return path || 'cuerpo';
}

/** A short Spanish text the app can show for a schema refusal. */
export function validationText(issues: ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return 'Los datos enviados no son válidos';
  const field = fieldName(issue);
  if (issue.keyword === 'required') return `Falta el campo ${field}`;
  if (field === 'cuerpo') return 'Los datos enviados no son válidos';
  return `El campo ${field} no es válido`;
}

const PARSE_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo de la solicitud no es un JSON válido'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'La solicitud es demasiado grande'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de contenido no soportado'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Largo de contenido no válido'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'El cuerpo de la solicitud está vacío'],
  FST_ERR_BAD_URL: [400, 'La dirección solicitada no es válida'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'La dirección solicitada es demasiado larga'],
};

interface ErrorAnswer {
  status: number;
  body: { message: string; toast?: string };
}

function send(status: number, message: string, toast?: string): ErrorAnswer {
  return { status, body: toast ? { message, toast } : { message } };
}

/**
 * The order of the checks matters: an `ApiError` keeps its own texts, and a schema refusal must be
 * caught before the generic 4xx branch, which would answer Fastify's 400 instead of 404 or 422.
 */
export function describeError(error: FastifyError): ErrorAnswer {
  if (error instanceof ApiError) return send(error.statusCode, error.message, error.toast);
  if (error.validation) {
    // A malformed identifier in the path names no record.
    if (error.validationContext === 'params') return send(404, 'Recurso no encontrado');
    const text = validationText(error.validation);
    return send(422, text, text);
  }
  const known = error.code ? PARSE_ERRORS[error.code] : undefined;
  if (known) return send(known[0], known[1], known[1]);
  if (error instanceof SyntaxError) return send(400, PARSE_ERRORS.FST_ERR_CTP_INVALID_JSON_BODY[1]);
  // Only 4xx statuses survive, with a generic text. Anything else becomes 500: an error carrying
  // 503 is answered as 500, and its own message never reaches the client.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return send(status, 'Solicitud no válida');
  return send(500, 'Error interno del servidor', 'Ocurrió un error en el servidor, intenta nuevamente');
}

/** Every refusal, ours or Fastify's, leaves through here: Fastify's own texts name the URL. */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const { status, body } = describeError(error);
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  if (status === 429 && error instanceof ApiError && error.retryAfter)
    reply.header('retry-after', error.retryAfter);
  return reply.status(status).send(body);
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'La solicitud tardó demasiado'],
  HPE_HEADER_OVERFLOW: [431, 'Los encabezados de la solicitud son demasiado grandes'],
};

/** A request Node could not read (broken HTTP, too slow) gets the same JSON shape before its socket closes. */
export function answerClientError(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // Codes missing from the table, such as other parser errors, fall back to 400.
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Solicitud no válida'];
  if (socket.writable) {
    // The length below is counted in bytes, not characters: the `ó` in `tardó` takes two in UTF-8,
    // and a shorter count would cut the JSON.
    const body = JSON.stringify({ message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * True only when the lookup worked and found no account. A failing lookup counts as not gone, so a
 * database outage stays a 500 instead of signing people out.
 */
async function accountGone(app: FastifyInstance, request: FastifyRequest): Promise<boolean> {
  try {
    if (await app.repos.usuarios.findById(request.usuarioId)) return false;
  } catch {
    return false;
  }
  app.tokens.forgetUser(request.usuarioId);
  return true;
}

export default fp(
  async (app: FastifyInstance) => {
    // The app posts an empty body with a JSON content type (logout, me, refresh).
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      // A body of only whitespace counts as empty too. It reaches the route as undefined, where
      // the JSON parser would have refused it.
      if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
      void parseJson(request, body as string, done);
    });

    // The account is looked up only for a would-be 5xx on an authenticated request; `usuarioId`
    // starts at 0, so anonymous requests skip the query.
    app.setErrorHandler(async (error: FastifyError, request, reply) => {
      // Another instance may still trust a cached token of an account deleted elsewhere; what its
      // writes then fail on is the missing account, which is the caller's 401, not our fault.
      if (describeError(error).status >= 500 && request.usuarioId && (await accountGone(app, request)))
        return answerError(unauthorized('La cuenta ya no existe') as unknown as FastifyError, request, reply);
      return answerError(error, request, reply);
    });

    // Unknown routes do not reach the error handler, so Fastify's default text, which names the
    // URL, is replaced here.
    app.setNotFoundHandler((request, reply) => reply.status(404).send({ message: 'Ruta no encontrada' }));
  },
  { name: 'error-handler' },
);
