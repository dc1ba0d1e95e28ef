// Topic banners of the demo data, drawn once and rendered to JPEG with the product pictures.
const width = 640;
/**
 * The art below is placed by hand in this 640 by 256 space, down to shapes that end on y 256, so a
 * new height means redrawing the art as well.
 */
const height = 256;

/** A banner with a short line of its own; the topic's name is drawn over it by the screens. */
const banner = (from: string, to: string, line: string, art: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<rect width="${width}" height="${height}" fill="url(#bg)"/>${art}` +
  `<text x="40" y="84" font-family="Noto Serif CJK SC, serif" font-size="30" font-weight="700" fill="#ffffff" fill-opacity="0.92">${line}</text></svg>`;

/**
 * The leaf starts with its tip at (x, y) and is 120 long before scaling; it is scaled first, then
 * turned about that tip, then moved. For (430, 90, -30, 1.5) the length is 180 and the far tip
 * lands near (586, 0), on the top edge.
 */
const leaf = (x: number, y: number, angle: number, scale: number, color: string) =>
  `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})"><path d="M0 0C30 -40 90 -40 120 0C90 40 30 40 0 0z" fill="${color}"/></g>`;

const springTea = banner('#5E8A2E', '#A9C96B', '明前龙井 · 古树普洱',
  leaf(430, 90, -30, 1.5, '#86AE4A') + leaf(500, 170, 20, 1.2, '#C9E09A') + leaf(380, 200, -60, 0.9, '#6F9A3A') +
  `<circle cx="560" cy="60" r="26" fill="#FFF6D8" fill-opacity="0.8"/>`);

/**
 * The two bands repeat the blue of the banner's upper left corner, so change them together with
 * the first colour.
 */
const porcelain = banner('#1F4E8C', '#6F9BD1', '青花 · 柴窑 · 一器一证',
  `<path d="M470 40c-30 30-30 60 0 80c-40 30-50 80-10 120h100c40-40 30-90-10-120c30-20 30-50 0-80z" fill="#F4F7FB"/>` +
  `<path d="M480 150c20-20 60-20 80 0M476 190c30-16 64-16 94 0" stroke="#1F4E8C" stroke-width="6" fill="none"/>`);

const makers = banner('#B5542E', '#F0A56B', '看见每一件作品的来历',
  `<circle cx="480" cy="110" r="46" fill="#FFE9D6"/><circle cx="560" cy="150" r="36" fill="#FFD2AE"/>` +
  `<circle cx="420" cy="170" r="30" fill="#FFF3E8"/><path d="M380 256c20-60 180-60 220 0z" fill="#8E3F21" fill-opacity="0.5"/>`);

/**
 * Later shapes paint over earlier ones, so the lid must follow the ellipse it covers.
 */
const collectors = banner('#4A3F6B', '#9A8CC4', '银器 · 玉器 · 老茶',
  `<ellipse cx="500" cy="150" rx="80" ry="60" fill="#D9D4E8"/><path d="M440 110h120l-10-26h-100z" fill="#BFB6D6"/>` +
  `<circle cx="590" cy="70" r="22" fill="none" stroke="#E8E2F5" stroke-width="10"/>`);

/** File name (under seed/media) -> SVG, 640 × 256. */
export const topicPictures: Record<string, string> = {
  'topic-spring-tea.jpg': springTea,
  'topic-porcelain.jpg': porcelain,
  'topic-makers.jpg': makers,
  'topic-collectors.jpg': collectors,
};
