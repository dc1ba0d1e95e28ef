// GET /api/cowrie/code/:id: the PNG QR code of a cowry's code, downloaded for its certificate.
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { cowrieById, cowrieCode } from '../../db/repos/cowries.js';
import { fail } from '../../http/envelope.js';

/**
 * Answers a signed-in caller with a cowry's code as a PNG image, marked as not to be cached, and
 * gives one 404 for both an unknown cowry and one without a bid.
 */
export async function cowrieCodeRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id: string } }>('/cowrie/code/:id', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (request.userId === undefined) return fail(401, '登录已过期，请重新登录');
    // Fifteen digits stay below the largest exact integer in JavaScript. Anything else becomes 0,
    // which skips the lookup and ends in the 404.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const cowrie = id ? await cowrieById(app.db, id) : undefined;
    if (!cowrie?.bid) return fail(404, '宝贝不存在或尚未上链');
    const png = await QRCode.toBuffer(cowrieCode(cowrie), { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 340 });
    return reply.type('image/png').send(png);
  });
}
