// The Chromium that @sparticuz/chromium unpacks, for a machine without a system Chromium. It is built for
// Amazon Linux and links against NSS, which a machine with Node alone lacks: the libraries it ships for that
// (bin/al2023.tar.br) are unpacked beside it and put first on the browser's library path.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

const BLOCK = 512;

/** The regular files of a tar archive (names under 100 characters, as this one's are). */
function tarFiles(archive: Buffer): { name: string; data: Buffer }[] {
  const files: { name: string; data: Buffer }[] = [];
  for (let at = 0; at + BLOCK <= archive.length;) {
    const header = archive.subarray(at, at + BLOCK);
    const name = header.toString('utf8', 0, 100).replace(/\0.*$/s, '');
    if (!name) break;
    const size = parseInt(header.toString('utf8', 124, 136).replace(/\0.*$/s, '').trim() || '0', 8);
    const type = header.toString('utf8', 156, 157);
    if (type === '0' || type === '\0') files.push({ name, data: archive.subarray(at + BLOCK, at + BLOCK + size) });
    at += BLOCK + Math.ceil(size / BLOCK) * BLOCK;
  }
  return files;
}

const binDir = () => path.join(path.dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium')), '..', '..', 'bin');

/** Unpacks the shipped libraries into `dir` (files already there are kept); gives `dir`. */
export function unpackLibraries(dir = path.join(tmpdir(), 'velmora-chromium-libs')): string {
  const archive = tarFiles(brotliDecompressSync(readFileSync(path.join(binDir(), 'al2023.tar.br'))));
  for (const file of archive) {
    const target = path.join(dir, path.basename(file.name));
    if (existsSync(target)) continue;
    mkdirSync(dir, { recursive: true });
    // written aside and moved in place, so an interrupted run leaves no half library behind
    writeFileSync(`${target}.part`, file.data, { mode: 0o755 });
    renameSync(`${target}.part`, target);
  }
  return dir;
}

export async function packagedChromium(): Promise<{ executablePath: string; env: NodeJS.ProcessEnv }> {
  const { default: packaged } = await import('@sparticuz/chromium');
  const libs = unpackLibraries();
  const env = { ...process.env, LD_LIBRARY_PATH: [libs, process.env.LD_LIBRARY_PATH].filter(Boolean).join(path.delimiter) };
  return { executablePath: await packaged.executablePath(), env };
}
