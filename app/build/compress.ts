// Writes `<file>.br` and `<file>.gz` beside every compressible file of the build, so that the service
// sends the smaller one by Accept-Encoding without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text formats; pictures, video and fonts of the build are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|xml|wasm|map)$/i;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 256;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Writes the `.br` and `.gz` copies of `file` that are smaller than it; returns the encodings written. */
export function compressFile(file: string): string[] {
  const source = readFileSync(file);
  if (source.length < MIN_BYTES) return [];
  const br = brotliCompressSync(source, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
    },
  });
  const gz = gzipSync(source, { level: constants.Z_BEST_COMPRESSION });
  const written: string[] = [];
  for (const [ext, body] of [['br', br], ['gz', gz]] as const) {
    if (body.length >= source.length) continue;
    writeFileSync(`${file}.${ext}`, body);
    written.push(ext);
  }
  return written;
}

export function compressDir(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (COMPRESSIBLE.test(file) && statSync(file).isFile()) compressFile(file);
  }
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'velmora-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Every other plugin has written its files by now.
    closeBundle: {
      order: 'post',
      handler() {
        compressDir(outDir);
      },
    },
  };
}
