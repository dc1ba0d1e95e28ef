// POST /api/file/upload: one multipart file in the field `file`, answered with its URL.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../../http/envelope.js';
import { fileUrl, filesDirOf, storeStream, TooLarge, UnsupportedType } from '../../files/store.js';

const tooLarge = () => fail(413, '上传内容过大请重新上传');
const broken = () => fail(400, '上传失败，请重新上传');
// a failure of our own disk carries its system call; anything else came from the request itself
const isOurs = (err: unknown) => typeof (err as { syscall?: unknown }).syscall === 'string';
// room for the multipart framing and the small fields beside the file
const framing = 64 * 1024;

export async function fileRoutes(app: FastifyInstance): Promise<void> {
  const limit = app.config.uploadLimit;
  await app.register(multipart, { limits: { fileSize: limit, files: 1, fields: 10, parts: 11, fieldSize: 1024 } });

  app.post('/file/upload', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (request.userId === undefined) return fail(401, '登录已过期，请重新登录');
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > limit + framing) return reply.code(413).send(tooLarge());
    if (!request.isMultipart()) return fail(400, '请选择要上传的文件');

    const part = await request.file().catch((err: unknown) => {
      if (isOurs(err)) throw err;
      return 'broken' as const;
    });
    if (part === 'broken') return broken();
    if (!part || part.fieldname !== 'file') return fail(400, '请选择要上传的文件');
    try {
      const { name } = await storeStream(filesDirOf(app.config.dataDir), part.file, () => part.file.truncated);
      return ok(fileUrl(name));
    } catch (err) {
      if (err instanceof UnsupportedType) return fail(400, '不支持的文件类型，请上传图片、视频、音频或文档');
      if (err instanceof TooLarge || (err as { statusCode?: number }).statusCode === 413) {
        return reply.code(413).send(tooLarge());
      }
      if (!isOurs(err)) return broken();
      throw err;
    }
  });
}
