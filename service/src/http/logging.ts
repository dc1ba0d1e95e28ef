// What a request log line carries: no headers, and the URL without secrets in its query
// (web pages are opened with ?token=).
import type { FastifyRequest } from 'fastify';

const secretParams = /([?&]token=)[^&#]*/gi;

export const withoutSecrets = (url: string) => url.replace(secretParams, '$1[hidden]');

export function logRequest(request: FastifyRequest) {
  return { method: request.method, url: withoutSecrets(request.url), remoteAddress: request.ip };
}
