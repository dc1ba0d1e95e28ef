// Product pictures of the demo data, drawn once and rendered to JPEG (`npm run demo-media -w service`).
const size = 640;

/**
 * Wraps a body in the square canvas shared by the pictures here. It supplies the ids `bg` and
 * `shade`; a body that adds its own definitions needs other ids. The body is painted over the
 * background in the order it is written.
 */
const frame = (sky: [string, string], body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient>` +
  `<radialGradient id="shade" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#000" stop-opacity="0.25"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient></defs>` +
  `<rect width="${size}" height="${size}" fill="url(#bg)"/>${body}</svg>`;

/**
 * The leaf is drawn from its stem at (0, 0) to its tip at (120, 0), then scaled, turned about the
 * stem and moved, so x and y place the stem. leaf(380, 170, -35, 1.6) is 192 long and ends near
 * (537, 60): a negative angle points upwards because y grows downwards.
 */
const leaf = (x: number, y: number, angle: number, scale: number, color: string) =>
  `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})"><path d="M0 0C30 -40 90 -40 120 0C90 40 30 40 0 0z" fill="${color}"/>` +
  `<path d="M4 0H112" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"/></g>`;

/**
 * The rows mix numbers and a string, so their elements have a union type and need the casts.
 * join('') matters, as a plain array in the concatenation would put commas between the groups.
 * Later leaves cover earlier ones, and the two large ones float above the plate.
 */
const teaLeaves = frame(
  ['#F3F7EC', '#DCE9C8'],
  `<ellipse cx="320" cy="470" rx="230" ry="40" fill="url(#shade)"/>` +
    `<ellipse cx="320" cy="430" rx="210" ry="70" fill="#F7F3EA" stroke="#D8CBB0" stroke-width="6"/>` +
    [
      [170, 410, -20, 1, '#6F9A3A'],
      [230, 380, 15, 1.1, '#86AE4A'],
      [300, 420, -10, 0.9, '#5E8A2E'],
      [340, 370, 25, 1.05, '#7BA442'],
      [250, 440, 5, 0.8, '#94B95A'],
      [380, 430, -30, 0.85, '#6F9A3A'],
    ]
      .map(([x, y, a, s, c]) => leaf(x as number, y as number, a as number, s as number, c as string))
      .join('') +
    leaf(380, 170, -35, 1.6, '#5E8A2E') +
    leaf(250, 200, 200, 1.3, '#86AE4A'),
);

/**
 * Label, ring and leaf share the centre (320, 355). The leaf is 96 long and starts 50 left of that
 * centre, so with its tilt both ends stay within the ring of radius 62.
 */
const teaTin = frame(
  ['#FFF4EA', '#FBD9BD'],
  `<ellipse cx="320" cy="560" rx="200" ry="30" fill="url(#shade)"/>` +
    `<rect x="170" y="170" width="300" height="380" rx="24" fill="#3F6B4A"/>` +
    `<rect x="160" y="140" width="320" height="60" rx="16" fill="#2F5239"/>` +
    `<rect x="200" y="260" width="240" height="190" rx="12" fill="#F6EBD6"/>` +
    `<circle cx="320" cy="355" r="62" fill="none" stroke="#C8A86A" stroke-width="8"/>` +
    leaf(270, 355, -20, 0.8, '#6F9A3A') +
    `<path d="M190 500H450" stroke="#C8A86A" stroke-width="6"/>`,
);

/**
 * The lid stands out 15 on either side of the box. The ribbon is 50 wide around x 320 and ends at
 * y 530 with the box, and the two loops of the bow mirror each other about the same line.
 */
const giftBox = frame(
  ['#FFF1E4', '#F8CFAE'],
  `<ellipse cx="320" cy="540" rx="240" ry="34" fill="url(#shade)"/>` +
    `<rect x="110" y="250" width="420" height="280" rx="14" fill="#B8322A"/>` +
    `<rect x="95" y="200" width="450" height="80" rx="12" fill="#D2463B"/>` +
    `<rect x="295" y="200" width="50" height="330" fill="#E9C26A"/>` +
    `<path d="M320 200C260 120 200 150 240 200M320 200C380 120 440 150 400 200" fill="none" stroke="#E9C26A" stroke-width="18" stroke-linecap="round"/>`,
);

/**
 * Two equal ellipses 15 apart make the rim: the darker one below shows as the thickness of the
 * cake. The flecks come after them and the centre dimple after the flecks, so it covers those
 * nearest the middle.
 */
const teaCake = frame(
  ['#F5EFE6', '#E3D3BC'],
  `<ellipse cx="320" cy="500" rx="250" ry="50" fill="url(#shade)"/>` +
    `<ellipse cx="320" cy="400" rx="240" ry="110" fill="#6B4A2E"/>` +
    `<ellipse cx="320" cy="385" rx="240" ry="110" fill="#8A6240"/>` +
    Array.from({ length: 40 }, (_, i) => {
      // Turning by 137.5 degrees, the golden angle, spreads the flecks without visible rows.
      // Nothing is random, so each run draws the same picture.
      const a = (i * 137.5 * Math.PI) / 180;
      // The radius cycles through ten rings: 25 for i = 0, 205 for i = 9, then 25 again for i =
      // 10. The largest stays below the cake's half width of 240.
      const r = 25 + (i % 10) * 20;
      // The factor 0.45 flattens the rings to about the cake's own ratio, 110 to 240. For i = 0
      // the fleck starts at (345, 385); the farthest vertical offset is about 92, still within
      // 110.
      return `<path d="M${320 + Math.cos(a) * r} ${385 + Math.sin(a) * r * 0.45}l18 -6" stroke="#5A3D24" stroke-width="5" stroke-linecap="round"/>`;
    }).join('') +
    `<ellipse cx="320" cy="385" rx="32" ry="16" fill="#5A3D24"/>` +
    `<rect x="230" y="150" width="180" height="70" rx="8" fill="#F6EBD6" stroke="#B8322A" stroke-width="4"/>`,
);

/**
 * The outline is symmetric about x 320: neck from 280 to 360, shoulders from 200 to 440 at y 290,
 * foot from 260 to 380. The blue pattern is not clipped to it, so its end points were chosen to
 * lie inside and must be adjusted when the body changes.
 */
const vase = frame(
  ['#F4F7FB', '#DCE4EE'],
  `<ellipse cx="320" cy="580" rx="150" ry="24" fill="url(#shade)"/>` +
    `<path d="M280 110h80v30c0 20 60 60 80 150c20 100-30 200-60 270H260c-30-70-80-170-60-270c20-90 80-130 80-150z" fill="#FBFCFE" stroke="#C9D3E0" stroke-width="4"/>` +
    `<path d="M230 300c40-30 60 20 90 0s50-40 90 0M215 380c40-30 70 20 105 0s60-40 105 0" fill="none" stroke="#2A4F9C" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="320" cy="455" r="26" fill="none" stroke="#2A4F9C" stroke-width="6"/>` +
    `<path d="M300 455c10-18 30-18 40 0c-10 18-30 18-40 0z" fill="#2A4F9C"/>` +
    `<path d="M280 140h80" stroke="#2A4F9C" stroke-width="6"/>`,
);

/**
 * The spout starts at x 465, just inside the body's edge at 470, so the join shows no gap. The
 * handle ends at y 200 near the top of the body, and the lid and knob are painted last to lie over
 * it.
 */
const kettle = frame(
  ['#F2F2F4', '#D6D8DE'],
  `<ellipse cx="320" cy="540" rx="210" ry="34" fill="url(#shade)"/>` +
    `<path d="M170 330c0-90 70-140 150-140s150 50 150 140c0 110-60 190-150 190s-150-80-150-190z" fill="#C9CDD6"/>` +
    `<path d="M200 330c0-70 50-110 120-110" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M465 330c50-10 70-60 100-80" fill="none" stroke="#A9AEB9" stroke-width="26" stroke-linecap="round"/>` +
    `<path d="M230 200c0-90 180-90 180 0" fill="none" stroke="#8E7350" stroke-width="16"/>` +
    `<ellipse cx="320" cy="195" rx="48" ry="14" fill="#A9AEB9"/><circle cx="320" cy="172" r="14" fill="#8E7350"/>`,
);

/**
 * The hole is not cut out but painted as a disc in a colour close to the backdrop at that height,
 * so a change of the sky colours needs a matching change of #E3EFE6. The cord ends at y 160, the
 * top edge of the ring. The body brings its own gradient under the id `jade`.
 */
const jade = frame(
  ['#F3F8F4', '#D5E8DA'],
  `<ellipse cx="320" cy="520" rx="190" ry="30" fill="url(#shade)"/>` +
    `<defs><radialGradient id="jade" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#F4FFF6"/><stop offset="1" stop-color="#9CCBA8"/></radialGradient></defs>` +
    `<circle cx="320" cy="330" r="170" fill="url(#jade)"/><circle cx="320" cy="330" r="58" fill="#E3EFE6"/>` +
    `<path d="M320 90V160" stroke="#B8322A" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M250 120c30-40 110-40 140 0" fill="none" stroke="#B8322A" stroke-width="8" stroke-linecap="round"/>`,
);

/**
 * The rim is painted after the bowl and covers its flat top edge at y 300, standing out 10 on
 * either side. The legs start at the bowl's bottom, around y 470, and the two handles are mirrored
 * about x 320.
 */
const censer = frame(
  ['#F7F1E8', '#E5D6BF'],
  `<ellipse cx="320" cy="540" rx="200" ry="30" fill="url(#shade)"/>` +
    `<path d="M180 300h280c0 110-60 170-140 170s-140-60-140-170z" fill="#8A6A3A"/>` +
    `<path d="M220 470l-20 60M420 470l20 60M320 480v55" stroke="#6E532B" stroke-width="18" stroke-linecap="round"/>` +
    `<rect x="170" y="280" width="300" height="30" rx="10" fill="#A4834C"/>` +
    `<path d="M180 300c-40 0-40-60 0-50M460 300c40 0 40-60 0-50" fill="none" stroke="#6E532B" stroke-width="12"/>`,
);

/** File name (under seed/media) -> SVG. */
export const demoPictures: Record<string, string> = {
  'longjing-leaves.jpg': teaLeaves,
  'longjing-tin.jpg': teaTin,
  'longjing-gift.jpg': giftBox,
  'puer-cake.jpg': teaCake,
  'qinghua-vase.jpg': vase,
  'silver-kettle.jpg': kettle,
  'jade-pendant.jpg': jade,
  'bronze-censer.jpg': censer,
};
