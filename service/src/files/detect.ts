// The stored type of an upload comes from its first bytes, never from the client's name or type.

export type FileKind = 'picture' | 'video' | 'audio' | 'archive' | 'document';

export interface DetectedType {
  ext: string;
  kind: FileKind;
}

/** How many leading bytes `detectType` looks at. */
export const sniffLength = 4096;

const ascii = (buf: Buffer, start: number, text: string) =>
  buf.length >= start + text.length && buf.toString('latin1', start, start + text.length) === text;

const bytes = (buf: Buffer, start: number, values: number[]) =>
  buf.length >= start + values.length && values.every((v, i) => buf[start + i] === v);

// ISO base media (ftyp box): the major brand tells picture, video and audio apart.
function isoMedia(buf: Buffer): DetectedType | undefined {
  if (!ascii(buf, 4, 'ftyp')) return undefined;
  const brand = buf.toString('latin1', 8, 12);
  if (['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1'].includes(brand)) return { ext: 'heic', kind: 'picture' };
  if (brand === 'qt  ') return { ext: 'mov', kind: 'video' };
  if (brand === 'M4A ' || brand === 'M4B ') return { ext: 'm4a', kind: 'audio' };
  if (['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'dash', 'M4V ', 'mmp4', '3gp4', '3gp5', '3g2a'].includes(brand)) {
    return { ext: 'mp4', kind: 'video' };
  }
  return undefined;
}

// Matroska/WebM: the recorder's Opus audio and camera video share the container; a video track names a V_ codec.
function webm(buf: Buffer): DetectedType | undefined {
  if (!bytes(buf, 0, [0x1a, 0x45, 0xdf, 0xa3])) return undefined;
  const head = buf.toString('latin1');
  if (!head.includes('webm')) return undefined;
  return head.includes('V_') ? { ext: 'webm', kind: 'video' } : { ext: 'weba', kind: 'audio' };
}

// MPEG audio frames start with an 11-bit sync; the layer bits tell ADTS AAC (00) from MP3.
function mpegAudio(buf: Buffer): DetectedType | undefined {
  if (ascii(buf, 0, 'ID3')) return { ext: 'mp3', kind: 'audio' };
  if (buf.length < 2 || buf[0] !== 0xff || (buf[1] & 0xe0) !== 0xe0) return undefined;
  const layer = (buf[1] >> 1) & 0x03;
  if (layer === 0 && (buf[1] & 0xf0) === 0xf0) return { ext: 'aac', kind: 'audio' };
  if (layer === 1) return { ext: 'mp3', kind: 'audio' };
  return undefined;
}

/** The type of a file from its leading bytes, or undefined for a type the app never sends. */
export function detectType(buf: Buffer): DetectedType | undefined {
  if (bytes(buf, 0, [0xff, 0xd8, 0xff])) return { ext: 'jpg', kind: 'picture' };
  if (bytes(buf, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', kind: 'picture' };
  if (ascii(buf, 0, 'GIF87a') || ascii(buf, 0, 'GIF89a')) return { ext: 'gif', kind: 'picture' };
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WEBP')) return { ext: 'webp', kind: 'picture' };
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WAVE')) return { ext: 'wav', kind: 'audio' };
  if (ascii(buf, 0, '#!AMR')) return { ext: 'amr', kind: 'audio' };
  if (ascii(buf, 0, '%PDF-')) return { ext: 'pdf', kind: 'document' };
  if (bytes(buf, 0, [0x50, 0x4b, 0x03, 0x04]) || bytes(buf, 0, [0x50, 0x4b, 0x05, 0x06])) return { ext: 'zip', kind: 'archive' };
  if (bytes(buf, 0, [0x52, 0x61, 0x72, 0x21, 0x1a, 0x07])) return { ext: 'rar', kind: 'archive' };
  if (bytes(buf, 0, [0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c])) return { ext: '7z', kind: 'archive' };
  return isoMedia(buf) ?? webm(buf) ?? mpegAudio(buf);
}

/** Content type and kind of a stored file by its extension (the extension is always ours). */
export const storedTypes: Record<string, { type: string; kind: FileKind }> = {
  jpg: { type: 'image/jpeg', kind: 'picture' },
  png: { type: 'image/png', kind: 'picture' },
  gif: { type: 'image/gif', kind: 'picture' },
  webp: { type: 'image/webp', kind: 'picture' },
  heic: { type: 'image/heic', kind: 'picture' },
  mp4: { type: 'video/mp4', kind: 'video' },
  mov: { type: 'video/quicktime', kind: 'video' },
  webm: { type: 'video/webm', kind: 'video' },
  weba: { type: 'audio/webm', kind: 'audio' },
  mp3: { type: 'audio/mpeg', kind: 'audio' },
  aac: { type: 'audio/aac', kind: 'audio' },
  m4a: { type: 'audio/mp4', kind: 'audio' },
  wav: { type: 'audio/wav', kind: 'audio' },
  amr: { type: 'audio/amr', kind: 'audio' },
  zip: { type: 'application/zip', kind: 'archive' },
  rar: { type: 'application/vnd.rar', kind: 'archive' },
  '7z': { type: 'application/x-7z-compressed', kind: 'archive' },
  pdf: { type: 'application/pdf', kind: 'document' },
};
