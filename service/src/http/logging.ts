// What a request log line carries: no headers, and the URL without secrets in its query
// (web pages are opened with ?token=).
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

const secretParams = /([?&]token=)[^&#]*/gi;

export const withoutSecrets = (url: string) => url.replace(secretParams, '$1[hidden]');

export function logRequest(request: FastifyRequest) {
  return { method: request.method, url: withoutSecrets(request.url), remoteAddress: request.ip };
}

/** One line per request, once it is answered, instead of Fastify's two (received, completed). */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    const line = { ...logRequest(request), statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }
}
