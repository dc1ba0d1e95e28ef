// GET /files/<name>: stored uploads (and video stills); GET /images/<name>: the app's artwork.
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { storedTypes } from './detect.js';
import { missing, sendStored } from './send.js';
import { videoStill } from './snapshot.js';
import { filesDirOf, storedNamePattern } from './store.js';
import { artworkFile } from './artwork.js';

const isFile = (file: string) => fsp.stat(file).then((s) => s.isFile(), () => false);


export async function filesPlugin(app: FastifyInstance): Promise<void> {
  const dir = filesDirOf(app.config.dataDir);

  app.get<{ Params: { name: string }; Querystring: Record<string, string | undefined> }>(
    '/files/:name',
    async (request, reply) => {
      const { name } = request.params;
      // only our own names: no separators, no dots but the extension's
      if (!storedNamePattern.test(name)) return missing(reply);
      const ext = name.slice(name.indexOf('.') + 1);
      const file = path.join(dir, name);
      const ossProcess = request.query['x-oss-process'] ?? '';
      if (ossProcess.startsWith('video/snapshot') && storedTypes[ext].kind === 'video') {
        if (!(await isFile(file))) return missing(reply);
        const still = await videoStill(app.work, dir, name, file);
        return reply
          .header('Cache-Control', 'public, max-age=86400')
          .header('X-Content-Type-Options', 'nosniff')
          .type(still.type)
          .send(still.data);
      }
      return sendStored(request, reply, file, ext);
    },
  );

  app.get<{ Params: { name: string } }>('/images/:name', async (request, reply) => {
    const file = artworkFile(request.params.name);
    if (!file) return missing(reply);
    // artwork keeps its name across releases, so it is cached for a day only
    return sendStored(request, reply, file, 'png', 'public, max-age=86400');
  });
}
