// Small SVG builders shared by the drawings, so every picture has the same line weight and colours.
import { accent, grey, greyLight, tint, tintLight } from './palette.js';

/**
 * The size is in pixels and is used twice: the renderer sets its viewport from width and height,
 * while the markup carries its own copy. Build drawings through `svg` so the two can't disagree.
 */
export interface Drawing {
  width: number;
  height: number;
  svg: string;
}

/**
 * With the default viewBox one unit is one pixel. Passing another one scales the body instead:
 * `lineIcon` gives 0 0 24 24, so at size 96 a unit covers 4 pixels and a stroke of 2 comes out 8
 * pixels wide. The body is inserted as raw markup, unescaped, so it must already be valid SVG.
 */
export const svg = (width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): Drawing => ({
  width,
  height,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`,
});

/** A 24-unit line icon drawn at `size` pixels. */
export const lineIcon = (body: string, color = accent, size = 96, weight = 2): Drawing =>
  svg(
    size,
    size,
    `<g fill="none" stroke="${color}" color="${color}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 24 24',
  );

/** Line-icon bodies (24-unit grid), reused by icons and empty states. */
export const glyphs = {
  plusCircle: '<circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/>',
  pin: '<path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0C18.5 15.4 12 21 12 21z"/><circle cx="12" cy="10" r="2.4"/>',
  headset: '<path d="M4 14v-2a8 8 0 0 1 16 0v2"/><rect x="3" y="13" width="4" height="6" rx="1.5"/><rect x="17" y="13" width="4" height="6" rx="1.5"/><path d="M19 19c0 1.5-2 2.5-5 2.5"/>',
  question: '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6V14"/><circle cx="12" cy="17" r=".6" fill="currentColor"/>',
  pencil: '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>',
  person: '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>',
  building: '<path d="M4 21V6l8-3v18M12 21V9l8 3v9M2 21h20"/><path d="M7 9h2M7 13h2M7 17h2M15 14h2M15 17h2"/>',
  share: '<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4"/>',
  back: '<path d="M15 5l-7 7 7 7"/>',
  forward: '<path d="M9 5l7 7-7 7"/>',
  clock: '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>',
  avatar: '<circle cx="12" cy="9.5" r="3.5"/><path d="M5.5 19a6.5 6.5 0 0 1 13 0"/>',
  trash: '<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"/>',
  phone: '<rect x="6.5" y="2.5" width="11" height="19" rx="2.5"/><path d="M10.5 18.5h3"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v6"/><circle cx="12" cy="7.6" r=".6"/>',
  flag: '<path d="M5 21V4M5 4h11l-2 4 2 4H5"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>',
  smile: '<circle cx="12" cy="12" r="9"/><path d="M8 14.5a5 5 0 0 0 8 0"/><path d="M9 9.5h.01M15 9.5h.01" stroke-width="2.6"/>',
  people: '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20a6.5 6.5 0 0 1 13 0"/><circle cx="17" cy="9" r="2.8"/><path d="M16 14a5.5 5.5 0 0 1 6 6"/>',
  badge: '<circle cx="12" cy="9" r="6"/><path d="M9 14l-2 7 5-3 5 3-2-7"/><path d="M9.5 9l1.8 1.8L15 7.5"/>',
  close: '<path d="M7 7l10 10M17 7L7 17"/>',
  play: '<path d="M9 7l8 5-8 5z" fill="currentColor"/>',
  search: '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>',
  heart: '<path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"/>',
  thumb: '<path d="M7 11v9H4v-9zM7 11l4-7c1.5 0 2.5 1 2.2 2.6L12.6 10H19a2 2 0 0 1 2 2.3l-1.2 6A2 2 0 0 1 17.8 20H7"/>',
  star: '<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z"/>',
  comment: '<path d="M4 5h16v11H9l-4 4v-4H4z"/><path d="M8 9.5h8M8 12.5h5"/>',
  keyboard: '<rect x="2.5" y="6" width="19" height="12" rx="2"/><path d="M6 10h.01M9 10h.01M12 10h.01M15 10h.01M18 10h.01M6 14h.01M18 14h.01M9 14h6" stroke-width="2.2"/>',
  grid: '<rect x="4" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5"/><circle cx="16.75" cy="16.75" r="3.25"/>',
  chat: '<path d="M4 5h16v11H9l-4 4v-4H4z"/><path d="M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01" stroke-width="2.4"/>',
  eye: '<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  shield: '<path d="M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6z"/><path d="M9 12l2 2 4-4"/>',
  doc: '<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4M9 12h6M9 16h6"/>',
  mic: '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6"/>',
  picture: '<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="10" r="1.8"/><path d="M21 16l-5-5-8 8"/>',
  transfer: '<path d="M4 8h14l-3.5-3.5M20 16H6l3.5 3.5"/>',
  box: '<path d="M3 8l9-4 9 4-9 4z"/><path d="M3 8v8l9 4 9-4V8M12 12v8"/>',
  bell: '<path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>',
  scan: '<path d="M3 8V4h4M17 4h4v4M21 16v4h-4M7 20H3v-4M4 12h16"/>',
  up: '<path d="M12 19V6M6 11l6-6 6 6"/>',
  camera: '<path d="M4 8h3l2-3h6l2 3h3v11H4z"/><circle cx="12" cy="13" r="3.5"/>',
};

/** An empty-state picture: a soft ground, a tinted disc and the glyph in the accent. */
export const emptyState = (glyph: string, width = 400, height = 300): Drawing => {
  const cx = width / 2;
  // The shorter side decides the radius, so the disc keeps its proportion on wide and tall
  // pictures alike. The default 400 by 300 gives 90.
  const r = Math.min(width, height) * 0.3;
  // Slightly above the middle, which leaves room for the ground ellipse. At height 300 the centre
  // is 135, the disc ends at 225 and the ellipse is centred at 258.
  const cy = height * 0.45;
  // Pixels per glyph unit: the 24-unit grid is stretched to 1.1 radii. With r = 90 that is 99 / 24
  // = 4.125, a 99-pixel glyph inside a disc 180 pixels across.
  const s = (r * 1.1) / 24;
  // Later elements paint over earlier ones, so the glyph has to come last. Its translate puts grid
  // point 12,12 on the disc's centre: 200 - 12 * 4.125 = 150.5 across and 85.5 down. The stroke is
  // scaled with the glyph, so 1.6 becomes 6.6 pixels. The group sets color as well as stroke
  // because some glyph bodies fill with currentColor, which would otherwise fall back to black.
  return svg(
    width,
    height,
    `<ellipse cx="${cx}" cy="${height * 0.86}" rx="${width * 0.32}" ry="${height * 0.05}" fill="${greyLight}"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${tint}"/>` +
      `<circle cx="${cx - r * 1.15}" cy="${cy - r * 0.7}" r="${r * 0.12}" fill="${tint}"/>` +
      `<circle cx="${cx + r * 1.2}" cy="${cy + r * 0.35}" r="${r * 0.08}" fill="${accent}" opacity="0.45"/>` +
      `<g transform="translate(${cx - 12 * s} ${cy - 12 * s}) scale(${s})" fill="none" stroke="${accent}" color="${accent}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );
};

/** A round mark: a filled disc with a white glyph (status pictures, WeChat, buttons). */
export const discIcon = (glyph: string, fill: string, size = 120, scale = 0.55): Drawing => {
  // `scale` is the share of the disc's diameter that the 24-unit grid takes up. The defaults give
  // 120 * 0.55 / 24 = 2.75 pixels per unit, a 66-pixel glyph.
  const s = (size * scale) / 24;
  // Half of what the glyph leaves free, the same on both axes because the picture is square: (120
  // - 66) / 2 = 27.
  const o = (size - 24 * s) / 2;
  // The disc touches all four edges and the corners outside it stay transparent. As in
  // `emptyState`, color is set next to stroke for glyph parts filled with currentColor, here to
  // make them white.
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${fill}"/>` +
      `<g transform="translate(${o} ${o}) scale(${s})" fill="none" stroke="#FFFFFF" color="#FFFFFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );
};

/** A dashed upload placeholder with a plus. */
export const uploadBox = (width: number, height: number): Drawing => {
  // The plus's 24-unit grid takes a quarter of the shorter side. A 240 by 240 box gives 240 / 4 /
  // 24 = 2.5, so the grid is 60 pixels wide and each 14-unit bar is 35 pixels long before its
  // round caps.
  const s = Math.min(width, height) / 4 / 24;
  // A stroke is centred on its outline, so the 3-pixel border reaches 1.5 pixels beyond the
  // rectangle. The inset of 3 keeps it inside the picture; drawn at the edge, half of it would be
  // cut off. Both sides must be larger than 6, or the rectangle has no area left.
  return svg(
    width,
    height,
    `<rect x="3" y="3" width="${width - 6}" height="${height - 6}" rx="16" fill="${tintLight}" stroke="${accent}" stroke-width="3" stroke-dasharray="14 10"/>` +
      `<g transform="translate(${width / 2 - 12 * s} ${height / 2 - 12 * s}) scale(${s})" fill="none" stroke="${accent}" stroke-width="1.8" stroke-linecap="round">${'<path d="M12 5v14M5 12h14"/>'}</g>`,
  );
};

/**
 * Same line weight as the accent icons, since `lineIcon` falls back to its default of 2; only the
 * colour differs.
 */
export const greyIcon = (body: string, size = 96) => lineIcon(body, grey, size);
