// The home screen's pictures of the demo data: banners and topic heads, platform and provider logos,
// and a few more products. Rendered with the product pictures (`npm run demo-media -w service`).
const font = 'Noto Sans CJK SC, Noto Serif CJK SC, sans-serif';

/**
 * Builds a 640 by 274 banner. `to` ends the diagonal gradient and also colours the button label,
 * so it must stay readable on near-white. `art` is painted after the background and before the
 * text, which keeps the words on top. Texts go into the markup unescaped, so a title with & or <
 * would break the SVG.
 */
const banner = (from: string, to: string, title: string, line: string, art: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="274" viewBox="0 0 640 274">` +
  `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<rect width="640" height="274" fill="url(#b)"/>${art}` +
  `<text x="40" y="118" font-family="${font}" font-size="44" font-weight="700" fill="#FFFFFF">${title}</text>` +
  `<text x="42" y="166" font-family="${font}" font-size="22" fill="#FFFFFF" fill-opacity="0.9">${line}</text>` +
  `<rect x="42" y="192" width="120" height="38" rx="19" fill="#FFFFFF" fill-opacity="0.92"/>` +
  `<text x="102" y="218" text-anchor="middle" font-family="${font}" font-size="18" fill="${to}">立即查看</text></svg>`;

/**
 * Art for a banner, in its coordinates: both shapes close along y 274, the bottom edge, and start
 * at x 300 or further right, which leaves most of the left side to the title. The nearer hill is
 * more opaque, and its overlap with the other gives the depth.
 */
const hills = (color: string) =>
  `<path d="M300 274C360 170 420 150 480 190C540 120 600 130 640 160V274z" fill="${color}" fill-opacity="0.35"/>` +
  `<path d="M360 274C420 210 500 200 560 230C600 210 620 212 640 220V274z" fill="${color}" fill-opacity="0.5"/>`;

/**
 * A corner radius of 120 on a 240 square makes a full disc. The ring at radius 92 lies inside it,
 * and the text is centred on x 120 at a size meant for a single character.
 */
const logo = (color: string, char: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
  `<rect width="240" height="240" rx="120" fill="${color}"/><circle cx="120" cy="120" r="92" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="4"/>` +
  `<text x="120" y="152" text-anchor="middle" font-family="${font}" font-size="96" font-weight="700" fill="#FFFFFF">${char}</text></svg>`;

/**
 * Square backdrop for the products below, with the same layout as `frame` in drawings.ts. It
 * defines the `shade` gradient that the bodies use for their ground shadow, so renaming that id
 * would lose the shadows.
 */
const product = (sky: [string, string], body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="640" viewBox="0 0 640 640">` +
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient>` +
  `<radialGradient id="shade" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#000" stop-opacity="0.25"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient></defs>` +
  `<rect width="640" height="640" fill="url(#bg)"/>${body}</svg>`;

/**
 * Shapes are painted in order: shadow, saucer, cup, tea, steam. The cup runs from x 200 to 440 at
 * y 300, and the tea ellipse with centre 320 and radius 120 fits that rim exactly; move one and
 * the other must follow.
 */
const teacup = product(
  ['#F7F1E8', '#E8D9C2'],
  `<ellipse cx="320" cy="500" rx="220" ry="40" fill="url(#shade)"/>` +
    `<ellipse cx="320" cy="470" rx="200" ry="44" fill="#FFFFFF" stroke="#D9C9AE" stroke-width="5"/>` +
    `<path d="M200 300h240c0 110-50 170-120 170s-120-60-120-170z" fill="#FDFBF7" stroke="#CBB89A" stroke-width="5"/>` +
    `<ellipse cx="320" cy="300" rx="120" ry="26" fill="#B98B4A"/>` +
    `<path d="M290 240c-20-30 20-50 0-80M340 240c-20-30 20-50 0-80" fill="none" stroke="#C8B8A0" stroke-width="6" stroke-linecap="round"/>`,
);

/**
 * The lid is 240 wide against the jar's 220, so it stands out 10 on either side. The last path is
 * a hexagon, drawn with relative steps from (320, 345) down to (320, 409), and it sits within the
 * label.
 */
const honey = product(
  ['#FFF8E6', '#FBE3A8'],
  `<ellipse cx="320" cy="540" rx="170" ry="30" fill="url(#shade)"/>` +
    `<rect x="210" y="220" width="220" height="310" rx="40" fill="#E8A317" fill-opacity="0.9"/>` +
    `<rect x="200" y="170" width="240" height="70" rx="14" fill="#8A5A2B"/>` +
    `<rect x="240" y="320" width="160" height="110" rx="10" fill="#FFF6DD"/>` +
    `<path d="M320 345l28 16v32l-28 16-28-16v-32z" fill="none" stroke="#E8A317" stroke-width="7"/>`,
);

/**
 * The sack widens downwards, from x 180 to 460 at the top to 160 to 480 at the bottom. The text is
 * centred on x 320, the middle of the green label.
 */
const rice = product(
  ['#F3F6EC', '#DDE6C9'],
  `<ellipse cx="320" cy="560" rx="210" ry="34" fill="url(#shade)"/>` +
    `<path d="M180 200c40-20 240-20 280 0l20 330c-60 30-260 30-320 0z" fill="#F2E6C9" stroke="#C9B68D" stroke-width="5"/>` +
    `<path d="M200 200c20-40 220-40 240 0" fill="none" stroke="#A88E5B" stroke-width="10"/>` +
    `<rect x="240" y="320" width="160" height="120" rx="8" fill="#5E8A2E"/>` +
    `<text x="320" y="398" text-anchor="middle" font-family="${font}" font-size="56" font-weight="700" fill="#FFFFFF">五常</text>`,
);

/**
 * The cloth narrows downwards from 360 to 300 wide. Its three gold lines shorten in step, 300, 280
 * and 260, so they stay inside the edges.
 */
const scarf = product(
  ['#F6F0F7', '#E3D2E6'],
  `<ellipse cx="320" cy="540" rx="220" ry="30" fill="url(#shade)"/>` +
    `<path d="M140 200c80 40 280 40 360 0l-30 320c-80 30-220 30-300 0z" fill="#7E3B6B"/>` +
    `<path d="M170 260c80 30 220 30 300 0M180 330c80 30 200 30 280 0M190 400c80 30 180 30 260 0" fill="none" stroke="#E9C26A" stroke-width="6"/>` +
    `<circle cx="320" cy="320" r="44" fill="none" stroke="#F3D9E8" stroke-width="6"/>`,
);

/**
 * The keys are the file names that the catalogue tables use, and the values are SVG text despite
 * the .jpg ending. Renaming a picture means changing its key here and each mention in the tables.
 * teacup.jpg and the other product names are used by moreGoods.
 */
export const discoveryPictures: Record<string, string> = {
  'banner-spring-tea.jpg': banner('#6FAE4A', '#3F7A2C', '明前春茶 一芽一叶', '西湖龙井 产地直采 全程溯源', hills('#FFFFFF')),
  'banner-porcelain.jpg': banner('#5B7FB8', '#2F4E86', '千年窑火 匠心青花', '景德镇柴窑 每一件都有链上身份', `<circle cx="520" cy="120" r="90" fill="#FFFFFF" fill-opacity="0.18"/>`),
  'banner-chain.jpg': banner('#FA8B38', '#E06F1B', '一物一码 链上登记', '扫码即查 来源可信 流转可追', `<rect x="440" y="50" width="150" height="150" rx="18" fill="#FFFFFF" fill-opacity="0.2"/><path d="M470 80h40v40h-40zM540 80h30v30h-30zM470 150h30v30h-30zM530 140h40v40h-40z" fill="#FFFFFF" fill-opacity="0.6"/>`),
  'logo-lianwang.jpg': logo('#FA8B38', '链'),
  'logo-chashi.jpg': logo('#5E8A2E', '茶'),
  'logo-cizhen.jpg': logo('#2F4E86', '瓷'),
  'logo-nongchan.jpg': logo('#C28A2C', '农'),
  'logo-zhongjian.jpg': logo('#3A6EA5', '检'),
  'logo-huace.jpg': logo('#2BB36A', '测'),
  'logo-yuanchan.jpg': logo('#8A5A2B', '源'),
  'logo-jiangxin.jpg': logo('#7E3B6B', '匠'),
  'teacup.jpg': teacup,
  'honey.jpg': honey,
  'rice.jpg': rice,
  'silk-scarf.jpg': scarf,
};
