// The Content-Security-Policy of the app's pages: everything from our own origin, pictures also
// from data:/blob: (canvas exports, previews), media from blob: (recordings), the IM socket on our host,
// blob: reads, so a downloaded or exported file can be uploaded again. Inline styles only those the
// build named by their hash (the splash's); WebAssembly compiled from our own files.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** What the app's build writes beside index.html: the hash sources of its inline styles. */
export const CSP_MANIFEST = '.csp.json';

const HASH_SOURCE = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/;

/** The style hashes of the build in `dist`; none when it names none or the file is missing or malformed. */
export function buildStyleHashes(dist: string): string[] {
  let manifest: unknown;
  try {
    manifest = JSON.parse(readFileSync(path.join(dist, CSP_MANIFEST), 'utf8'));
  } catch {
    return [];
  }
  const styleSrc = (manifest as { styleSrc?: unknown } | null)?.styleSrc;
  return Array.isArray(styleSrc) ? styleSrc.filter((s): s is string => typeof s === 'string' && HASH_SOURCE.test(s)) : [];
}

export function appCsp(publicOrigin: string, styleHashes: readonly string[] = []): string {
  const socket = publicOrigin.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    // the code scanner compiles its decoder from our own .wasm
    "script-src 'self' 'wasm-unsafe-eval'",
    ["style-src 'self'", ...styleHashes].join(' '),
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    `connect-src 'self' blob: ${socket}`,
    "font-src 'self' data:",
    "frame-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}
