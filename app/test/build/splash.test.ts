/*
 * Checks the build step that puts the splash styles into the page and hashes them. A small sample
 * page goes through inlineSplash, and the real splash stylesheet is minified, inlined and hashed
 * as well.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { inlineSplash, minifyCss, styleHashes } from '../../build/splash';

/**
 * Has the app stylesheet in the head, the position it must leave.
 */
const built = `<!doctype html>
<html>
  <head>
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-abc.css">
  </head>
  <body>
    <div id="splash" class="splash"></div>
  </body>
</html>`;

it('puts the splash styles inline in the head and the app stylesheet after the splash', () => {
  const html = inlineSplash(built, '.splash{color:red}');
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head).toContain('<style>.splash{color:red}</style>');
  expect(head).not.toContain('stylesheet');
  // Placed after the splash element, the stylesheet no longer delays the parts of the page before
  // it.
  expect(html.indexOf('href="/assets/index-abc.css"')).toBeGreaterThan(html.indexOf('id="splash"'));
  expect(html.indexOf('href="/assets/index-abc.css"')).toBeLessThan(html.indexOf('</body>'));
});

it('names each inline style by the sha256 of its exact text', () => {
  const css = minifyCss(readFileSync(path.resolve(import.meta.dirname, '../../src/shell/ui/splash.css'), 'utf8'));
  const html = inlineSplash(built, css);
  // Hashes the text cut from the finished page, since a browser compares the hash with exactly
  // those characters; one added space would change it.
  const served = /<style>([\s\S]*?)<\/style>/.exec(html)![1];
  expect(styleHashes(html)).toEqual([`'sha256-${createHash('sha256').update(served).digest('base64')}'`]);
  expect(served).not.toMatch(/\/\*|\n/);
  expect(served.length).toBeLessThan(700);
});

it.each([
  ['/* note */ .a { color : red ; }', '.a{color:red}'],
  ['.a{font-family: "PingFang SC", Arial}\n.b{gap:14px}', '.a{font-family:"PingFang SC",Arial}.b{gap:14px}'],
])('minifies %j', (css, min) => {
  expect(minifyCss(css)).toBe(min);
});
