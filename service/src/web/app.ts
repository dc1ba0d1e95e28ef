// The built app at `/`: index.html never cached (it names the hashed assets), assets cached for a year.
// Each file goes out as the `.br` or `.gz` copy the build wrote beside it, when the browser takes it.
// The page's policy is read with the page, so a new build is named correctly without a restart.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { appCsp, buildStyleHashes } from './csp.js';

/** The file a compressed copy stands for: `index.html.br` is `index.html`. */
const original = (file: string) => file.replace(/\.(?:br|gz)$/, '');

export async function appPlugin(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: app.config.appDist,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    dotfiles: 'deny',
    cacheControl: false,
    preCompressed: true,
    setHeaders(res, sent) {
      const file = original(sent);
      res.header('X-Content-Type-Options', 'nosniff');
      if (file.endsWith('.html')) {
        res.header('Cache-Control', 'no-cache');
        res.header('Content-Security-Policy', appCsp(app.config.publicOrigin, buildStyleHashes(app.config.appDist)));
      } else if (/[/\\]assets[/\\]/.test(file)) {
        res.header('Cache-Control', 'public, max-age=31536000, immutable');
      } else {
        res.header('Cache-Control', 'public, max-age=3600');
      }
    },
  });
}
