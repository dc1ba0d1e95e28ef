// The certificate's layout: what is drawn where, in device pixels, from the cowry's chain data.
// Positions are design units (750 = the window's width) unless a step says device pixels.

export const CANVAS = { width: 730, height: 1900 } as const;

export type Artwork = 'background' | 'leftLogo' | 'rightLogo' | 'divider' | 'seal' | 'footer' | 'code';

/** The artwork's file names under the image base, in drawing order. */
export const artworkFiles: Record<Exclude<Artwork, 'code'>, string> = {
  background: 'certificate_bg.png',
  leftLogo: 'certificate_logo_left.png',
  rightLogo: 'certificate_logo_right.png',
  divider: 'certificate_divider.png',
  seal: 'certificate_seal.png',
  footer: 'certificate_footer.png',
};

const pictures: { name: Exclude<Artwork, 'code'>; x: number; y: number; w: number; h: number }[] = [
  { name: 'background', x: 0, y: 0, w: 730, h: 1780 },
  { name: 'leftLogo', x: 42, y: 72, w: 178, h: 54 },
  { name: 'rightLogo', x: 508, y: 72, w: 180, h: 54 },
  { name: 'divider', x: 112, y: 300, w: 506, h: 14 },
  { name: 'seal', x: 494, y: 1230, w: 198, h: 198 },
  { name: 'footer', x: 39, y: 1369, w: 652, h: 498 },
];

export type DrawOp =
  | { kind: 'image'; name: Artwork; x: number; y: number; w: number; h: number }
  | { kind: 'text'; text: string; size: number; color: string; x: number; y: number };

/** Measures a text drawn at a font size (device pixels) and answers its width in device pixels. */
export type Measure = (text: string, size: number) => number;

export const ROW_TITLES = [
  '物品名称：', '物品哈希：', '登记方：', '登记方证件号：', '链上身份：', '登记时间：',
  '签发方：', '登记平台：', '所属链：', '持有方：', '持有方证件号：',
] as const;

export interface CertificateData {
  bid: string;
  /** the eleven values in row order; '' draws nothing */
  values: string[];
}

const HASH_ROW = 1;
const WRAP = 476;
const ROW_START = 414;
const ROW_PITCH = 57;
const EXTRA_LINE = 46;
const LINE_DROP_PX = 22;
const AFTER_SPLIT_VALUE_PX = 10;
const AFTER_SPLIT_TITLE = 20;
const TEXT_SIZE = 26;
const INK = '#333333';

/** Wraps the hash row counts: each time the running width passes the wrap width it counts and restarts at 0. */
function wrapCount(text: string, size: number, width: number, measure: Measure): number {
  let sum = 0;
  let wraps = 0;
  for (const ch of text) {
    sum += measure(ch, size);
    if (sum > width) {
      wraps++;
      sum = 0;
    }
  }
  return wraps;
}

/** The lines of a wrapped value: a line ends before the character whose width makes the sum pass the width. */
export function wrapLines(text: string, size: number, width: number, measure: Measure): string[] {
  const chars = [...text];
  const lines: string[] = [];
  let sum = 0;
  let start = 0;
  chars.forEach((ch, i) => {
    sum += measure(ch, size);
    if (sum > width) {
      lines.push(chars.slice(start, i).join(''));
      sum = 0;
      start = i;
    }
    if (i === chars.length - 1) lines.push(chars.slice(start).join(''));
  });
  return lines;
}

/** Every drawing step of the certificate, in order, in device pixels for a window `windowWidth` wide. */
export function certificateLayout(data: CertificateData, windowWidth: number, measure: Measure): DrawOp[] {
  const rpx = (du: number) => (du * windowWidth) / 750;
  const ops: DrawOp[] = pictures.map((p) => ({ kind: 'image', name: p.name, x: rpx(p.x), y: rpx(p.y), w: rpx(p.w), h: rpx(p.h) }));
  ops.push({ kind: 'text', text: '溯源登记凭证', size: rpx(40), color: INK, x: rpx(246), y: rpx(184) });
  const bidSize = rpx(TEXT_SIZE);
  // the measured width in device pixels is taken as design units: centred on 365 on a 375-pixel window
  ops.push({ kind: 'text', text: data.bid, size: bidSize, color: '#666666', x: rpx(365 - measure(data.bid, bidSize)), y: rpx(262) });

  const size = rpx(TEXT_SIZE);
  const wrap = rpx(WRAP);
  const hash = data.values[HASH_ROW] ?? '';
  const splitRow = [...hash].length >= 64 && wrapCount(hash, size, wrap, measure) >= 2 ? HASH_ROW : 0;
  let extra = 0;
  ROW_TITLES.forEach((title, row) => {
    const base = ROW_START + ROW_PITCH * row + EXTRA_LINE * extra;
    const after = row > splitRow;
    const value = data.values[row] ?? '';
    wrapLines(value, size, wrap, measure).forEach((line, n) => {
      const y = rpx(base) + LINE_DROP_PX * n + (after ? AFTER_SPLIT_VALUE_PX : 0);
      ops.push({ kind: 'text', text: line, size, color: INK, x: rpx(220), y });
    });
    ops.push({ kind: 'text', text: title, size, color: INK, x: rpx(48), y: rpx(base + (after ? AFTER_SPLIT_TITLE : 0)) });
    extra += Math.floor(measure(value, size) / wrap);
  });
  ops.push({ kind: 'image', name: 'code', x: rpx(35), y: rpx(ROW_START + ROW_PITCH * 11 + EXTRA_LINE * extra), w: rpx(170), h: rpx(170) });
  return ops;
}

const two = (n: number) => String(n).padStart(2, '0');

/** 登记时间: a 10-character timestamp is in seconds, any other in milliseconds; local time. */
export function registrationTime(timestamp: number | string): string {
  const text = String(timestamp);
  const ms = text.length === 10 ? Number(text) * 1000 : Number(text);
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export interface TraceRecord {
  bid?: string;
  name?: string;
  chainInfo?: string;
  firstUserName?: string;
  firstCardNo?: string;
  userInfo?: string;
  userName?: string;
  userCardNo?: string;
}

/** The rows of a trace detail record, or undefined when its chainInfo is not JSON text of an object. */
export function certificateData(record: TraceRecord, issuer: string): CertificateData | undefined {
  let chain: unknown;
  try {
    chain = JSON.parse(record.chainInfo ?? '');
  } catch {
    return undefined;
  }
  if (chain === null || typeof chain !== 'object' || Array.isArray(chain)) return undefined;
  const { transactionHash, timestamp } = chain as { transactionHash?: unknown; timestamp?: unknown };
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    bid: text(record.bid),
    values: [
      text(record.name), text(transactionHash), text(record.firstUserName), text(record.firstCardNo), text(record.userInfo),
      typeof timestamp === 'number' || typeof timestamp === 'string' ? registrationTime(timestamp) : '',
      issuer, 'Corvane·登记', 'Corvane主链', text(record.userName), text(record.userCardNo),
    ],
  };
}
