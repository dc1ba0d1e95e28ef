// Serves a stored file with its content type and single byte ranges (video seeking).
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { storedTypes } from './detect.js';

const inline = new Set(['picture', 'video', 'audio']);

export const missing = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found');

/**
 * Gives inclusive positions, 'invalid' for a range the file can't satisfy, or undefined when the
 * header is to be ignored and the whole file sent. Several ranges in one header don't match the
 * pattern and count as ignored.
 */
function parseRange(header: string, size: number): { start: number; end: number } | 'invalid' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // A suffix range asks for the last bytes: of 1000, bytes=-200 gives 800 to 999, and -5000 is
    // held at 0.
    start = Math.max(size - Number(match[2]), 0);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // An empty file lands here for each range that parses, as no start is below size 0.
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

/** Sends the file at `file` (whose name passed the stored-name check); stored names never change content. */
export async function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  ext: string,
  cacheControl = 'public, max-age=31536000, immutable',
) {
  const stat = await fsp.stat(file).catch(() => undefined);
  if (!stat?.isFile()) return missing(reply);
  // `ext` must be a key of `storedTypes`; an unknown one throws here.
  const { type, kind } = storedTypes[ext];
  reply.header('Content-Type', type);
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Cache-Control', cacheControl);
  reply.header('Last-Modified', stat.mtime.toUTCString());
  // anything that is not media is downloaded, never rendered on our origin
  if (!inline.has(kind)) reply.header('Content-Disposition', 'attachment');

  const range = request.headers.range ? parseRange(request.headers.range, stat.size) : undefined;
  if (range === 'invalid') {
    return reply.code(416).header('Content-Range', `bytes */${stat.size}`).send();
  }
  if (range) {
    reply.code(206);
    reply.header('Content-Range', `bytes ${range.start}-${range.end}/${stat.size}`);
    reply.header('Content-Length', range.end - range.start + 1);
    // The stream's end is inclusive like the header's, so the range passes unchanged, while the
    // length above needs the + 1.
    return reply.send(fs.createReadStream(file, range));
  }
  reply.header('Content-Length', stat.size);
  return reply.send(fs.createReadStream(file));
}
