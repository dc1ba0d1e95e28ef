// The splash paints with the HTML: its own styles go inline into index.html and the app's stylesheet moves
// behind it, so first paint waits for neither. The service names each inline style in the page's
// Content-Security-Policy by the hash the build writes to `.csp.json` (a dotfile: never served).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const CSP_MANIFEST = '.csp.json';

/** Comments and the white space CSS does not need. */
export function minifyCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{}:;,])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
}

const STYLESHEET = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g;

/** The splash's styles inline at the end of the head; the app's stylesheets after the splash in the body. */
export function inlineSplash(html: string, css: string): string {
  const sheets = html.match(STYLESHEET) ?? [];
  return html
    .replace(STYLESHEET, '')
    .replace('</head>', `  <style>${css}</style>\n  </head>`)
    .replace('</body>', `${sheets.map((s) => `  ${s.trim()}\n`).join('')}  </body>`);
}

/** The CSP source of every inline style of the page: `'sha256-<base64>'` of its exact text. */
export function styleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)]
    .map(([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
}

export function splashStyle(file: string): Plugin {
  let outDir = '';
  return {
    name: 'velmora-splash',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => inlineSplash(html, minifyCss(readFileSync(file, 'utf8'))),
    },
    writeBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      writeFileSync(path.join(outDir, CSP_MANIFEST), JSON.stringify({ styleSrc: styleHashes(String(page.source)) }));
    },
  };
}
