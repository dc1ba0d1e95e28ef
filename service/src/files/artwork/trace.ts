// The trace detail's artwork: the owner's four action icons (转移 also disabled) and the family-tree banner.
import { accent, grey, ink, tint, tintLight } from './palette.js';
import { glyphs as g, lineIcon, svg, type Drawing } from './shapes.js';

/**
 * Bodies on the same 24-unit grid as the shared glyphs. They carry no stroke or fill of their own,
 * so `lineIcon` decides the colour and weight.
 */
const flame = '<path d="M12 21c-3.9 0-6.5-2.6-6.5-6.2 0-3.3 2.3-5.2 3.6-7.8.4 1.7 1.4 2.8 2.6 3.3-.2-2.9 1-5.6 3.6-7.3-.2 2.5.6 4.4 2.1 6.2 1.2 1.4 1.6 3 1.6 4.8C19 18.4 16 21 12 21z"/>';
const certify = '<path d="M12 3l7 3v5.5c0 4.3-3 7.8-7 9.5-4-1.7-7-5.2-7-9.5V6z"/><path d="M9 12l2.2 2.2L15.5 10"/>';

// Three generations of a family tree, drawn on the right of a light banner.
const treeBanner = (() => {
  const w = 702;
  const h = 140;
  // The white dot scales with the disc and sits a little above its centre: for r = 18 it has a
  // radius of 6.48 and is raised by 3.24.
  const node = (x: number, y: number, r: number, fill: string) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/><circle cx="${x}" cy="${y - r * 0.18}" r="${r * 0.36}" fill="#FFFFFF"/>`;
  // Paint order matters: background, connectors, then nodes, so the discs cover the line ends.
  // Node positions repeat the connector coordinates by hand (580 - 20 = 560 and 580 + 36 = 616 for
  // the youngest pair), so move both together.
  return svg(
    w,
    h,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${tintLight}"/><stop offset="1" stop-color="${tint}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" rx="16" fill="url(#t)"/>` +
      `<path d="M520 40v28M520 68H460v22M520 68h60v22M460 90v0" fill="none" stroke="${accent}" stroke-width="3" stroke-linecap="round"/>` +
      `<path d="M580 90h36v20M580 90h-20v20" fill="none" stroke="${accent}" stroke-opacity="0.55" stroke-width="3" stroke-linecap="round"/>` +
      node(520, 32, 18, accent) +
      node(460, 98, 15, accent) +
      node(580, 98, 15, accent) +
      node(560, 118, 10, '#FFB677') +
      node(616, 118, 10, '#FFB677') +
      `<circle cx="660" cy="30" r="40" fill="#FFFFFF" fill-opacity="0.25"/>`,
  );
})();

/**
 * Keys are output file names. The Off variant reuses the transfer glyph and changes only its
 * colour, so the two stay aligned when swapped.
 */
export const traceDrawings: Record<string, Drawing> = {
  'traceApply.png': lineIcon(certify, ink, 64),
  'traceDestroy.png': lineIcon(flame, ink, 64),
  'traceTransfer.png': lineIcon(g.transfer, ink, 64),
  'traceTransferOff.png': lineIcon(g.transfer, grey, 64),
  'traceUp.png': lineIcon(g.up, ink, 64),
  'zupuBanner.png': treeBanner,
};
