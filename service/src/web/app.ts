// The built app at `/`: index.html never cached (it names the hashed assets), assets cached for a year.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { appCsp } from './csp.js';

export async function appPlugin(app: FastifyInstance): Promise<void> {
  const csp = appCsp(app.config.publicOrigin);
  await app.register(fastifyStatic, {
    root: app.config.appDist,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(res, file) {
      res.header('X-Content-Type-Options', 'nosniff');
      if (file.endsWith('.html')) {
        res.header('Cache-Control', 'no-cache');
        res.header('Content-Security-Policy', csp);
      } else if (/[/\\]assets[/\\]/.test(file)) {
        res.header('Cache-Control', 'public, max-age=31536000, immutable');
      } else {
        res.header('Cache-Control', 'public, max-age=3600');
      }
    },
  });
}
