// The app's own local pictures (served from app/src/static): footer counters, share and the
// product's two trace cards. Rendered with the artwork: npm run artwork -w service.
import { accent, accentDark, grey, ink, tint, tintLight } from './palette.js';
import { glyphs as g, lineIcon, svg, type Drawing } from './shapes.js';

/** A counter icon: grey outline when unmarked, filled accent when marked. */
const counter = (glyph: string, marked: boolean): Drawing =>
  svg(
    88,
    88,
    `<g fill="${marked ? accent : 'none'}" stroke="${marked ? accent : grey}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
    '0 0 24 24',
  );

const infoDisc = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="56" fill="${tint}"/><circle cx="60" cy="60" r="40" fill="${accent}"/>` +
    '<path d="M60 54v26" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/><circle cx="60" cy="40" r="5.5" fill="#FFFFFF"/>',
);

/** A trace entry card: a tinted panel with its title, a line and a big glyph on the right. */
const traceCard = (title: string, line: string, glyph: string, from: string, to: string): Drawing =>
  svg(
    670,
    280,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      '<rect width="670" height="280" rx="32" fill="url(#bg)"/>' +
      `<text x="44" y="118" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="52" font-weight="700" fill="${ink}">${title}</text>` +
      `<text x="44" y="178" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="30" fill="#7A6A5C">${line}</text>` +
      `<rect x="44" y="206" width="120" height="8" rx="4" fill="${accent}"/>` +
      `<g transform="translate(440 50) scale(7.5)" fill="none" stroke="${accentDark}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round" opacity="0.85">${glyph}</g>`,
  );

export const appStaticDrawings: Record<string, Drawing> = {
  'icon/share.png': lineIcon(g.share, ink, 80),
  'icon/like.png': counter(g.thumb, false),
  'icon/hasLike.png': counter(g.thumb, true),
  'icon/collect.png': counter(g.star, false),
  'icon/hasCollect.png': counter(g.star, true),
  'icon/comment.png': counter(g.comment, false),
  'icon/hasComment.png': counter(g.comment, true),
  'icon/iconInfo.png': infoDisc,
  'productDetail/realMonitor.png': traceCard('实时监控', '生产现场 在线直播', g.camera, tintLight, tint),
  'productDetail/traceDocument.png': traceCard('溯源档案', '生产环节 全程可查', g.doc, '#FFF7E8', '#FFE9C2'),
};
