import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { unprocessable } from '../../lib/http-errors.ts';

// C0 control characters other than tab and newline: PostgreSQL refuses NUL in text, and none belongs in a name,
// an address or a password.
const CONTROL = /[\u0000-\u0008\u000b-\u001f]/;

/** The dotted path of the first text holding a control character, or '' for one in a key; undefined when clean. */
export function controlCharacterAt(value: unknown, path = ''): string | undefined {
  const pending: [unknown, string][] = [[value, path]];
  while (pending.length > 0) {
    const [item, at] = pending.pop()!;
    if (typeof item === 'string') {
      if (CONTROL.test(item)) return at;
    } else if (Array.isArray(item)) {
      for (let i = 0; i < item.length; i++) {
        if (typeof item[i] === 'object' || typeof item[i] === 'string')
          pending.push([item[i], at ? `${at}.${i}` : String(i)]);
      }
    } else if (item !== null && typeof item === 'object') {
      for (const [key, child] of Object.entries(item)) {
        if (CONTROL.test(key)) return '';
        pending.push([child, at ? `${at}.${key}` : key]);
      }
    }
  }
  return undefined;
}

// A field is named back only when its path looks like one of ours: keys are the caller's text.
const FIELD_PATH = /^[A-Za-z0-9_.]{1,80}$/;

/** Refuses any request whose path, query or body carries a control character, before any route reads it. */
export default fp(
  async (app: FastifyInstance) => {
    // A plain callback: it runs on every request and never waits.
    app.addHook('preValidation', (request, _reply, done) => {
      for (const part of [request.params, request.query, request.body]) {
        const at = controlCharacterAt(part);
        if (at === undefined) continue;
        return done(
          unprocessable(
            FIELD_PATH.test(at)
              ? `El campo ${at} contiene caracteres no permitidos`
              : 'Los datos enviados contienen caracteres no permitidos',
          ),
        );
      }
      done();
    });
  },
  { name: 'text-guard' },
);
