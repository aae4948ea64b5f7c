import type { FastifyRequest } from 'fastify';

/** A path segment that holds an e-mail address, as typed or percent-encoded. */
const EMAIL_SEGMENT = /[^/?#]*(?:@|%40)[^/?#]*/gi;

/** The request URL as the log may keep it: e-mail addresses in the path become `[email]`. */
export function redactedUrl(url: string): string {
  return url.replace(EMAIL_SEGMENT, '[email]');
}

/** Fastify's own request fields in the log, with the URL redacted. */
export const logSerializers = {
  req(request: FastifyRequest) {
    return {
      method: request.method,
      url: redactedUrl(request.url),
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket?.remotePort,
    };
  },
};
