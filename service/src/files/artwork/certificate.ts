// The registration certificate's fixed artwork, at the sizes the certificate canvas draws them.
import { accent, accentDark, tint, tintLight } from './palette.js';
import { svg, type Drawing } from './shapes.js';

/**
 * A ready-made attribute, quotes included, to be placed inside a `<text>` tag and not used as a
 * bare family name.
 */
const font = "font-family=\"DejaVu Sans, Arial, sans-serif\"";

const background = (() => {
  const w = 730;
  // drawn 1780 high, but the certificate exports only its top 1540: the frame closes there
  const h = 1540;
  let rosette = '';
  // Steps of 5 degrees run from 0 to 175. An ellipse looks the same after half a turn, so 36
  // copies close the rosette and more would only retrace the first ones.
  for (let i = 0; i < 36; i++) {
    rosette += `<ellipse cx="365" cy="900" rx="300" ry="90" transform="rotate(${i * 5} 365 900)" fill="none" stroke="${tint}" stroke-width="1.2"/>`;
  }
  // The fill covers all 1780 units, while both frames and the corners are measured from `h`. The
  // inner frame spans x 30 to 700 and y 30 to 1510, and the four corner paths lie on its corners:
  // the top right one starts at x 640 and turns at 700. Change the inset of 30 and the paths must
  // move with it.
  return svg(
    w,
    1780,
    `<rect width="${w}" height="1780" fill="#FFFDF9"/>` +
      `<g opacity="0.55">${rosette}</g>` +
      `<rect x="16" y="16" width="${w - 32}" height="${h - 32}" rx="18" fill="none" stroke="${accent}" stroke-width="6"/>` +
      `<rect x="30" y="30" width="${w - 60}" height="${h - 60}" rx="12" fill="none" stroke="${tint}" stroke-width="3"/>` +
      ['M30 90V30h60', `M${w - 90} 30h60v60`, `M30 ${h - 90}v60h60`, `M${w - 90} ${h - 30}h60v-60`]
        .map((d) => `<path d="${d}" fill="none" stroke="${accentDark}" stroke-width="8" stroke-linecap="round"/>`)
        .join(''),
  );
})();

const leftLogo = svg(
  178,
  54,
  `<rect x="2" y="3" width="48" height="48" rx="11" fill="${accent}"/>` +
    `<ellipse cx="26" cy="27" rx="12" ry="16" fill="#FFFFFF"/><path d="M26 15c3 6 3 18 0 24" fill="none" stroke="${accent}" stroke-width="2.6" stroke-linecap="round"/>` +
    `<text x="60" y="36" ${font} font-size="25" font-weight="bold" fill="#333333">Corvane</text>`,
);

/**
 * The two links overlap between x 22 and 34 and y 26 and 28, which makes them read as a chain.
 */
const rightLogo = svg(
  180,
  54,
  `<g fill="none" stroke="${accent}" stroke-width="4" stroke-linecap="round"><rect x="8" y="14" width="26" height="14" rx="7"/><rect x="22" y="26" width="26" height="14" rx="7"/></g>` +
    `<text x="58" y="25" ${font} font-size="15" font-weight="bold" fill="#333333">CHAIN</text>` +
    `<text x="58" y="44" ${font} font-size="15" fill="${accentDark}">REGISTRY</text>`,
);

/**
 * The line fades out towards both ends. Its diamond is centred on x 253, half the width, and on y
 * 7, the middle of the line.
 */
const divider = svg(
  506,
  14,
  `<defs><linearGradient id="d" x1="0" x2="1"><stop offset="0" stop-color="${accent}" stop-opacity="0"/><stop offset="0.5" stop-color="${accent}"/><stop offset="1" stop-color="${accent}" stop-opacity="0"/></linearGradient></defs>` +
    `<rect y="6" width="506" height="2" fill="url(#d)"/><path d="M253 1l6 6-6 6-6-6z" fill="${accent}"/>`,
);

const seal = (() => {
  const red = '#D9482B';
  let ticks = '';
  // 48 ticks at 7.5 degrees make exactly one full turn. Changing the count means changing the step
  // to 360 divided by it.
  for (let i = 0; i < 48; i++) ticks += `<path d="M99 8v7" transform="rotate(${i * 7.5} 99 99)"/>`;
  // The lettering follows `ring`, a circle of radius 74 kept in defs so that it is not painted
  // itself. It is built from two half arcs because a single SVG arc cannot end where it starts.
  // The path begins at the left and runs clockwise over the top, so the words stand upright there.
  return svg(
    198,
    198,
    `<g opacity="0.88">` +
      `<circle cx="99" cy="99" r="92" fill="none" stroke="${red}" stroke-width="6"/>` +
      `<circle cx="99" cy="99" r="62" fill="none" stroke="${red}" stroke-width="2"/>` +
      `<g stroke="${red}" stroke-width="2">${ticks}</g>` +
      `<defs><path id="ring" d="M99 99m-74 0a74 74 0 1 1 148 0a74 74 0 1 1-148 0"/></defs>` +
      `<text ${font} font-size="15" font-weight="bold" fill="${red}" letter-spacing="3"><textPath href="#ring" startOffset="2%">CORVANE · CHAIN REGISTRY · CERTIFIED ·</textPath></text>` +
      `<path d="M99 62l10.6 21.5 23.7 3.4-17.1 16.7 4 23.6L99 116l-21.2 11.2 4-23.6-17.1-16.7 23.7-3.4z" fill="${red}"/>` +
      `</g>`,
  );
})();

/**
 * The gradient starts fully transparent, so the wave has no hard upper edge over the background.
 * Dashes of 2 with round caps on a 2 wide stroke come out as short dots.
 */
const footer = svg(
  652,
  498,
  `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tintLight}" stop-opacity="0"/><stop offset="1" stop-color="${tint}"/></linearGradient></defs>` +
    `<path d="M0 40C160 0 330 80 652 30V498H0z" fill="url(#f)"/>` +
    `<path d="M0 70C180 30 340 110 652 60" fill="none" stroke="${accent}" stroke-opacity="0.35" stroke-width="2"/>` +
    `<path d="M40 150h572" stroke="${accent}" stroke-opacity="0.4" stroke-width="2" stroke-dasharray="2 8" stroke-linecap="round"/>`,
);

/** Names the certificate screen loads from the image base. */
export const certificateDrawings: Record<string, Drawing> = {
  'certificate_bg.png': background,
  'certificate_logo_left.png': leftLogo,
  'certificate_logo_right.png': rightLogo,
  'certificate_divider.png': divider,
  'certificate_seal.png': seal,
  'certificate_footer.png': footer,
};
