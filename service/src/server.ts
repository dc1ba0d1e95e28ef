// Builds the service as a Fastify app without listening, so tests can `inject` into it.
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Config } from './config.js';
import type { Db } from './db/connection.js';
import { userIdForToken } from './db/repos/sessions.js';
import { PageTooDeep } from './db/repos/paging.js';
import { ApiError, fail } from './http/envelope.js';
import { logRequest, RequestLines } from './http/logging.js';
import { metrics } from './http/metrics.js';
import { KEPT_MS, trackFreshness } from './http/freshness.js';
import { publicCache } from './http/publicCache.js';
import { readableStream } from './http/readableLog.js';
import { inputMessage } from './http/validation.js';
import { requestLimits } from './limits/index.js';
import './http/context.js';
import { Hub } from './hub.js';
import { receiptSigner } from './chain/receipt.js';
import { localBus, postgresBus, type BusFactory } from './im/bus.js';
import { apiRoutes } from './routes/index.js';
import { devRoutes } from './dev/routes.js';
import { webPlugin } from './web/index.js';
import { WorkPool } from './work/pool.js';

const underApi = (url: string) => {
  const path = url.split('?', 1)[0];
  return path === '/api' || path.startsWith('/api/');
};

/**
 * Outside /api a failure keeps its HTTP status (still as the envelope, which the web pages read) and is
 * never cached: a file route may have set a year-long Cache-Control before its stream failed.
 */
function pageError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status === 500) request.log.error({ err: error }, 'unhandled error');
  reply.removeHeader('Content-Range').removeHeader('Content-Disposition').header('Cache-Control', 'no-store');
  const body = status === 500 ? fail(500, '服务繁忙，请稍后再试') : fail(400, '请求格式有误，请检查后重试');
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

/** An address that cannot be decoded (`/api/users/%`) is refused before routing, with the envelope too. */
function badAddress(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (!underApi(request.url)) return pageError(error, request, reply);
  return reply.code(200).send(fail(400, '请求格式有误，请检查后重试'));
}

export interface BuildOptions {
  config: Config;
  db: Db;
  hub?: Hub;
  /** How IM events reach the other instances; PostgreSQL's LISTEN/NOTIFY when DATABASE_URL is set. */
  imBus?: BusFactory;
  /** Log to stdout: JSON lines, or with `readableLog` a short line each (development). */
  logger?: boolean;
  readableLog?: boolean;
}

export async function buildApp({ config, db, hub = new Hub(), imBus, logger = false, readableLog = false }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger && {
      level: 'info',
      // the token and body fields that name a person never reach the log
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      serializers: { req: logRequest },
      ...(readableLog ? { stream: readableStream() } : {}),
    },
    logController: new RequestLines(),
    frameworkErrors: badAddress,
    requestTimeout: config.requestTimeout,
    bodyLimit: 1024 * 1024,
    // the client address limits count by: the socket's, or X-Forwarded-For when it comes from the named proxy
    trustProxy: config.trustProxy,
    // `verbose` hands the failing schema to the error handler, which answers with its `errorMsg`
    // and a field a closed request schema does not name is refused, not dropped in silence
    ajv: { customOptions: { verbose: true, keywords: ['errorMsg'], removeAdditional: false } },
  });
  // The app's transport sends every call with the JSON content type, and an empty text as the body of a
  // call without an argument (logout, clearing unread counts): read that as no body, not as broken JSON.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') return done(null, undefined);
    json(request, text, done);
  });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('hub', hub);
  app.decorate('receipts', receiptSigner(config.receiptKey));
  app.decorate('imBus', imBus ?? (config.databaseUrl ? postgresBus(config.databaseUrl, db) : localBus));
  app.decorate('work', new WorkPool());
  app.addHook('onClose', () => app.work.close());
  app.decorateRequest('userId', undefined);

  app.addHook('onRequest', async (request) => {
    const token = request.headers.authorization ?? '';
    request.userId = await userIdForToken(db, token, config);
  });
  // after the session is known, before any route: every route's class is read as it is added
  requestLimits(app, config.limits);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.code, error.message, error.data));
    if (error instanceof PageTooDeep) return reply.code(200).send(fail(400, error.message));
    if (!underApi(request.url)) return pageError(error, request, reply);
    if (error.validation) return reply.code(200).send(fail(400, inputMessage(error.validation)));
    // only an upload answers HTTP 413 (its own route); an oversize JSON body keeps the envelope's HTTP 200
    if (error.statusCode === 413) return reply.code(200).send(fail(413, '请求内容过大'));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(200).send(fail(400, '请求格式有误，请检查后重试'));
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(200).send(fail(500, '服务繁忙，请稍后再试'));
  });

  app.setNotFoundHandler((request, reply) => {
    // only /api speaks the envelope; a missing page or file is a plain 404
    if (underApi(request.url)) return reply.code(200).send(fail(404, '接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  metrics(app);
  (await import('./http/health.js')).health(app);
  trackFreshness(app);
  // before compression, so that it keeps the answer as text
  publicCache(app, { ttlMs: KEPT_MS, maxEntries: 500 });
  // Answers of 1 KiB and more in a text format go out compressed; pictures, video and the built app's
  // files (sent as the build compressed them) are left as they are.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(apiRoutes, { prefix: '/api' });
  await app.register(devRoutes);
  await app.register((await import('./im/plugin.js')).imServer);
  await app.register(webPlugin);
  return app;
}
