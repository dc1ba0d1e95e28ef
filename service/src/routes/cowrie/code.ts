// GET /api/cowrie/code/:id: the PNG QR code of a cowry's code, downloaded for its certificate.
import type { FastifyInstance } from 'fastify';
import { cowrieCode } from '../../db/repos/cowries.js';
import { fail } from '../../http/envelope.js';
import { WorkQueueFull, type WorkPool } from '../../work/pool.js';
import { codeCowrie } from '../trace/access.js';

// A cowry's code never changes, so its picture (some 5-10 ms to draw) is drawn once on a work thread and
// the last ones asked for are kept: about 6 KiB each.
const keep = 512;
const pictures = new Map<string, Promise<Buffer>>();

function codePicture(work: WorkPool, code: string): Promise<Buffer> {
  const hit = pictures.get(code);
  if (hit) {
    pictures.delete(code);
    pictures.set(code, hit);
    return hit;
  }
  const drawn = work.run({ kind: 'codePicture', text: code });
  pictures.set(code, drawn);
  drawn.catch(() => pictures.get(code) === drawn && pictures.delete(code));
  if (pictures.size > keep) pictures.delete(pictures.keys().next().value!);
  return drawn;
}

export async function cowrieCodeRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id: string } }>('/cowrie/code/:id', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (request.userId === undefined) return fail(401, '登录已过期，请重新登录');
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : 0;
    // the certificate's picture: for whoever may see the cowry, never for a destroyed one
    const cowrie = await codeCowrie(app.db, id, request.userId);
    const png = await codePicture(app.work, cowrieCode(cowrie)).catch((err: unknown) => {
      if (err instanceof WorkQueueFull) return undefined;
      throw err;
    });
    if (!png) return fail(503, '服务繁忙，请稍后再试');
    return reply.type('image/png').send(png);
  });
}
