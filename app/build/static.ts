// The app's local pictures live in src/static and are served as /static/... (tab icons,
// the share card logo), in development and in the build alike.
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const types: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml', '.gif': 'image/gif', '.webp': 'image/webp',
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export function staticDir(dir: string): Plugin {
  const root = path.resolve(dir);
  return {
    name: 'velmora-static',
    // Templates that name a picture as "/static/..." import it from here.
    resolveId(id) {
      if (!id.startsWith('/static/')) return null;
      const file = path.resolve(root, `.${id.slice('/static'.length).split('?')[0]}`);
      return file.startsWith(root + path.sep) && statSync(file, { throwIfNoEntry: false })?.isFile() ? file : null;
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '').split('?')[0]);
        const file = path.resolve(root, `.${rel}`);
        if (!file.startsWith(root + path.sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) return next();
        res.setHeader('Content-Type', types[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const file of filesUnder(root)) {
        this.emitFile({
          type: 'asset',
          fileName: path.posix.join('static', path.relative(root, file).split(path.sep).join('/')),
          source: readFileSync(file),
        });
      }
    },
  };
}
