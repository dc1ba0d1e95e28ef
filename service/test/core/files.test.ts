/*
 * Uploads files to a running service, looks at its files directory and fetches them back over
 * HTTP. The tests share one service, one token and one directory, so they list the directory
 * before acting and compare afterwards instead of expecting it to be empty. Content decides what
 * is accepted and under which extension it is stored; a refused upload must leave no file, not
 * even a temporary one. One test opens a real port to catch an upload halfway, and the last group
 * checks headers, byte ranges, video snapshots and refused addresses.
 */
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { filesDirOf, storedNamePattern } from '../../src/files/store.js';
import { multipart, pngBytes, startService, userWithSession, type Service } from './harness.js';

/**
 * 16,384 bytes, used both as the service's setting and to size the test pictures, so the two
 * cannot drift apart. The demo media uploaded below must fit within it too.
 */
const limit = 16 * 1024;
let s: Service;
let token: string;

beforeAll(async () => {
  s = await startService({ UPLOAD_LIMIT: String(limit) });
  token = (await userWithSession(s.db, { name: '上传者' })).token;
});
afterAll(() => s.close());

/**
 * Posts the content as a multipart form and returns the answer. The default token is read at each
 * call, after beforeAll has set it; to go without a session pass '', since undefined would bring
 * the default back.
 */
const upload = (content: Buffer, auth = token, filename?: string) => {
  const body = multipart(content, filename);
  return s.app.inject({ method: 'POST', url: '/api/file/upload', payload: body.payload, headers: { ...body.headers, authorization: auth } });
};
/**
 * Reads the directory anew at each call. Names that start with a dot are listed too, so a
 * temporary file left behind would show up.
 */
const stored = () => readdirSync(filesDirOf(s.dataDir));
const demoMedia = (name: string) => readFileSync(path.join(import.meta.dirname, '../../src/seed/media', name));

describe('upload', () => {
  it('stores a picture under our own name and serves it back byte for byte', async () => {
    const picture = demoMedia('jade-pendant.jpg');
    // The client's name tries to climb out of the directory and claims to be HTML. Neither part
    // may survive: the stored name is 32 hex digits, with .jpg taken from the content.
    const res = await upload(picture, token, '../../evil name.html');
    expect(res.statusCode).toBe(200);
    const { code, data } = res.json();
    expect(code).toBe(200);
    expect(data).toMatch(/^\/files\/[0-9a-f]{32}\.jpg$/);

    const got = await s.app.inject({ url: data });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    // A picture has no disposition header, so a browser may show it in place; a document is sent
    // as an attachment instead.
    expect(got.headers['content-disposition']).toBeUndefined();
    expect(got.rawPayload.equals(picture)).toBe(true);
  });

  it('holds the size limit to the byte and leaves nothing behind when refusing', async () => {
    const before = stored();
    // With the eight bytes of the PNG signature this makes 16,376 + 8 = 16,384, exactly the limit.
    // The next upload is one byte longer and must be refused.
    const atLimit = await upload(pngBytes(limit - 8));
    expect(atLimit.statusCode).toBe(200);
    expect(atLimit.json().code).toBe(200);
    const over = await upload(pngBytes(limit - 7));
    expect(over.statusCode).toBe(413);
    expect(over.json()).toEqual({ code: 413, msg: '上传内容过大请重新上传', data: null });
    // Two uploads may add only one name, so this also fails if the refused one left a partial
    // file.
    const added = stored().filter((n) => !before.includes(n));
    expect(added).toEqual([atLimit.json().data.slice('/files/'.length)]);
  });

  it.each([
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['a script', Buffer.from('#!/bin/sh\nrm -rf /\n')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s and keeps nothing', async (_what, content) => {
    const before = stored();
    // The name claims a JPEG each time, so a refusal has to come from the content.
    const res = await upload(content, token, 'photo.jpg');
    expect(res.json().code).toBe(400);
    expect(stored()).toEqual(before);
  });

  // The first damage swaps the body for seven bytes of plain text while the headers still announce
  // multipart. The second drops the last 60 bytes and with them the closing boundary, so the file
  // never ends properly.
  it.each([
    ['not multipart at all', (body: Buffer) => Buffer.from('garbage').subarray(0, body.length)],
    ['cut off in the middle of the file', (body: Buffer) => body.subarray(0, body.length - 60)],
  ])('answers a body %s with 400 and keeps nothing', async (_what, damage) => {
    const before = stored();
    const body = multipart(pngBytes(100));
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/file/upload',
      payload: damage(body.payload),
      headers: { ...body.headers, authorization: token },
    });
    expect(res.json()).toEqual({ code: 400, msg: '上传失败，请重新上传', data: null });
    expect(stored()).toEqual(before);
  });

  it('needs a session', async () => {
    const before = stored();
    const res = await upload(pngBytes(10), '');
    expect(res.json().code).toBe(401);
    expect(stored()).toEqual(before);
  });

  it('refuses a body without the file field', async () => {
    // The usual form is accepted first, which shows that the refusal below comes from the field
    // being called 'picture' and not from the content.
    const res = await upload(pngBytes(10), token);
    expect(res.json().code).toBe(200);
    const body = multipart(pngBytes(10), 'x.png', 'picture');
    const wrong = await s.app.inject({
      method: 'POST',
      url: '/api/file/upload',
      payload: body.payload,
      headers: { ...body.headers, authorization: token },
    });
    expect(wrong.json().code).toBe(400);
  });
});

describe('an upload in flight', () => {
  it('shows no name until the file is whole, and answers only once it is complete under its final name', async () => {
    // A real connection is needed because the body has to arrive in two halves with a pause
    // between them. Port 0 takes any free port, which is then read back from the server.
    const origin = await s.app.listen({ host: '127.0.0.1', port: 0 }).then(() => `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`);
    const picture = demoMedia('jade-pendant.jpg');
    const body = multipart(picture, 'x.jpg');
    const half = Math.floor(body.payload.length / 2);
    const before = stored();
    let answered = false;
    const answer = new Promise<string>((resolve, reject) => {
      // The content length announces the whole body, so after the first half the server keeps
      // waiting for the rest.
      const req = http.request(`${origin}/api/file/upload`, {
        method: 'POST', headers: { ...body.headers, authorization: token, 'content-length': body.payload.length },
      }, (res) => {
        answered = true;
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      req.write(body.payload.subarray(0, half));
      // the rest follows once the first half is seen on disk under its temporary name only
      void vi.waitFor(() => expect(stored().filter((n) => !before.includes(n))).toEqual([expect.stringMatching(/^\.[0-9a-f]{32}\.part$/)]), { timeout: 5000 })
        .then(() => {
          // With half of the bytes on disk, no new file may carry a name that could be served, and
          // the answer may not have begun.
          expect(stored().some((n) => !before.includes(n) && storedNamePattern.test(n))).toBe(false);
          expect(answered).toBe(false);
          req.end(body.payload.subarray(half));
        }, reject);
    });
    const url = JSON.parse(await answer).data as string;
    // at the answer the file is there, whole, under its final name, and the temporary name is gone
    const name = url.slice('/files/'.length);
    expect(stored().filter((n) => !before.includes(n))).toEqual([name]);
    expect(readFileSync(path.join(filesDirOf(s.dataDir), name)).equals(picture)).toBe(true);
  });
});

describe('serving stored files', () => {
  it('serves a document that carries HTML as a download, never as a page', async () => {
    // The bytes start as a PDF and go on as a page with a script. It is stored as .pdf, and the
    // attachment and nosniff headers keep a browser from running it as HTML.
    const polyglot = Buffer.from('%PDF-1.4\n<html><body><script>alert(document.cookie)</script></body></html>');
    const url = (await upload(polyglot)).json().data as string;
    expect(url).toMatch(/\.pdf$/);
    const res = await s.app.inject({ url });
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe('attachment');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers byte ranges for seeking', async () => {
    const video = demoMedia('longjing-tea.mp4');
    const url = (await upload(video)).json().data as string;
    expect(url).toMatch(/\.mp4$/);
    const res = await s.app.inject({ url, headers: { range: 'bytes=100-199' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['content-range']).toBe(`bytes 100-199/${video.length}`);
    // A range counts both of its ends, so 100-199 is 100 bytes; subarray leaves its end out, hence
    // 200.
    expect(res.rawPayload.equals(video.subarray(100, 200))).toBe(true);
    // The last byte has the index length - 1, so a range that starts at length has nothing to give
    // and is answered with 416.
    const past = await s.app.inject({ url, headers: { range: `bytes=${video.length}-` } });
    expect(past.statusCode).toBe(416);
  });

  it('answers a still picture for the snapshot query of a video', async () => {
    const url = (await upload(demoMedia('longjing-tea.mp4'))).json().data as string;
    const res = await s.app.inject({ url: `${url}?x-oss-process=video/snapshot,t_0,f_jpg,m_fast,ar_auto` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/(jpeg|png)$/);
    // The first two bytes are ffd8 for a JPEG and 8950 for a PNG, so the body is checked to be a
    // picture and not just labelled as one.
    const magic = res.rawPayload.subarray(0, 2).toString('hex');
    expect(['ffd8', '8950']).toContain(magic);
  });

  // Beside plain and encoded climbs out of the directory, the list has a temporary name,
  // upper-case hex, an extension that is not served and, last, a well-formed name for which no
  // file exists.
  it.each([
    '/files/..%2F..%2Fetc%2Fpasswd',
    '/files/../test.db',
    '/files/%2e%2e%2ftest.db',
    '/files/test.db',
    '/files/.0123456789abcdef0123456789abcdef.part',
    '/files/0123456789ABCDEF0123456789ABCDEF.png',
    '/files/0123456789abcdef0123456789abcdef.html',
    '/files/0123456789abcdef0123456789abcdef.png',
  ])('refuses %s', async (url) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(404);
    // An SQLite database file begins with this word, so finding it would mean the database had
    // been sent.
    expect(res.body).not.toContain('SQLite');
  });
});
