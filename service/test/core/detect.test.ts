/*
 * Feeds short hand-made byte sequences to detectType and checks the extension it gives, or
 * undefined for content that is not accepted. No real files are needed, since the decision rests
 * on leading bytes and markers near them.
 */
import { describe, expect, it } from 'vitest';
import { detectType } from '../../src/files/detect.js';

const hex = (text: string) => Buffer.from(text.replace(/\s/g, ''), 'hex');
/**
 * latin1 writes one byte per character, so escapes such as \x82 stay single bytes; UTF-8 would
 * make two.
 */
const ascii = (text: string) => Buffer.from(text, 'latin1');
/**
 * The brand lands at offset 8 and must be four characters, hence the padding in 'qt  ' and 'M4A '.
 */
const ftyp = (brand: string) => Buffer.concat([hex('00000018'), ascii('ftyp'), ascii(brand), hex('00000000')]);
/**
 * The same container counts as video or as a recording depending on whether the tracks name a V_
 * codec.
 */
const ebml = (tracks: string) => Buffer.concat([hex('1a45dfa3'), ascii(`\x42\x82\x84webm...${tracks}`)]);

describe('file type from the first bytes', () => {
  it.each([
    ['jpeg', hex('ffd8ffe000104a464946'), 'jpg'],
    ['png', hex('89504e470d0a1a0a0000'), 'png'],
    ['gif', ascii('GIF89a\x01\x00'), 'gif'],
    ['webp', Buffer.concat([ascii('RIFF'), hex('24000000'), ascii('WEBPVP8 ')]), 'webp'],
    ['heic', ftyp('heic'), 'heic'],
    ['mp4', ftyp('isom'), 'mp4'],
    ['mov', ftyp('qt  '), 'mov'],
    ['m4a', ftyp('M4A '), 'm4a'],
    ['webm video', ebml('V_VP8 A_OPUS'), 'webm'],
    ['webm recording', ebml('A_OPUS'), 'weba'],
    ['mp3 with a tag', ascii('ID3\x04\x00'), 'mp3'],
    ['mp3 frame', hex('fffb9064'), 'mp3'],
    ['adts aac', hex('fff15080'), 'aac'],
    ['wav', Buffer.concat([ascii('RIFF'), hex('24000000'), ascii('WAVEfmt ')]), 'wav'],
    ['amr', ascii('#!AMR\n'), 'amr'],
    ['zip', hex('504b0304140000'), 'zip'],
    ['rar', hex('526172211a0700'), 'rar'],
    ['7z', hex('377abcaf271c'), '7z'],
    ['pdf', ascii('%PDF-1.7'), 'pdf'],
  ])('%s', (_what, bytes, ext) => {
    expect(detectType(bytes)?.ext).toBe(ext);
  });

  it.each([
    ['html', ascii('<!DOCTYPE html><html>')],
    ['svg', ascii('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['an executable', hex('7f454c46020101')],
    ['unknown ISO brand', ftyp('abcd')],
    ['matroska that is not webm', Buffer.concat([hex('1a45dfa3'), ascii('matroska')])],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_what, bytes) => {
    expect(detectType(bytes)).toBeUndefined();
  });
});
