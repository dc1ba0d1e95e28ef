// Every picture the app loads by name from the image base, drawn as SVG in one style.
// `npm run artwork -w service` renders them to assets/images/<name> (committed).
import { accent, accentDark, failRed, grey, greyLight, ink, okGreen, tint, tintLight, wechatGreen } from './palette.js';
import { discIcon, emptyState, glyphs as g, greyIcon, lineIcon, svg, uploadBox, type Drawing } from './shapes.js';
import { certificateDrawings } from './certificate.js';
import { traceDrawings } from './trace.js';

/**
 * The ring's outer edge lies at size/2 - 2 + size/48. At 64 that is about 31.3 of 32, and at 96
 * exactly 48 of 48, so a larger size would have its ring cut off by the picture's edge. The
 * triangle reaches from 0.41 to 0.72 of the width, which puts its centre of mass near the middle.
 */
const playMark = (size: number) =>
  svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="#000000" fill-opacity="0.35" stroke="#FFFFFF" stroke-width="${size / 24}"/>` +
      `<path d="M${size * 0.41} ${size * 0.3}L${size * 0.72} ${size / 2}L${size * 0.41} ${size * 0.7}z" fill="#FFFFFF"/>`,
  );

const voiceWaves = (color: string, mirrored: boolean, playing: boolean) => {
  // The playing state is three upright bars, the idle one a dot with two arcs. The dot is a line
  // of almost no length: its round caps alone give it a shape, and its own stroke width of 3
  // overrides the group's 2.
  const arcs = playing
    ? '<path d="M9 8v8M13 6v12M17 9v6"/>'
    : '<path d="M7 12h.01" stroke-width="3"/><path d="M10.5 8.5a5 5 0 0 1 0 7"/><path d="M14 5.5a9 9 0 0 1 0 13"/>';
  // Glyphs are drawn on a 24 grid and doubled. Mirroring scales x by -2, which would land left of
  // the picture, so the shift by 48 brings it back: x 7 goes to 34 instead of 14.
  return svg(
    48,
    48,
    `<g transform="${mirrored ? 'translate(48 0) scale(-2 2)' : 'scale(2)'}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round">${arcs}</g>`,
  );
};

/**
 * `up` colours the upper triangle and `down` the lower one. They mirror each other about y 20, so
 * a change to one path needs the matching change in the other.
 */
const sortArrows = (up: string, down: string) =>
  svg(24, 40, `<path d="M12 4l7 10H5z" fill="${up}"/><path d="M12 36l7-10H5z" fill="${down}"/>`);

/**
 * The filled disc has radius 21 and the outlined one reaches 21.5 with half its stroke, so the box
 * hardly changes size when it is toggled.
 */
const checkCircle = (checked: boolean) =>
  svg(
    48,
    48,
    checked
      ? `<circle cx="24" cy="24" r="21" fill="${accent}"/><path d="M14 24.5l7 7 13-14" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="24" cy="24" r="20" fill="#FFFFFF" stroke="${grey}" stroke-width="3"/>`,
  );

/**
 * The 24 unit glyph grows to 120 and starts at 90, which centres it on 150. The scale also applies
 * to the stroke, so 2.4 is painted 12 wide.
 */
const statusPicture = (glyph: string, fill: string) =>
  svg(
    300,
    300,
    `<circle cx="150" cy="150" r="140" fill="${fill}" fill-opacity="0.12"/>` +
      `<circle cx="150" cy="150" r="100" fill="${fill}"/>` +
      `<g transform="translate(90 90) scale(5)" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );

/**
 * The shell is drawn around the origin in units for a 240 picture, then scaled and moved to the
 * middle. At 240 the scale is 1, and other sizes keep the same proportions.
 */
const logo = (size: number) =>
  svg(
    size,
    size,
    `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB06B"/><stop offset="1" stop-color="${accentDark}"/></linearGradient></defs>` +
      `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#l)"/>` +
      // a cowrie shell: an oval with its toothed slit
      `<g transform="translate(${size / 2} ${size / 2}) scale(${size / 240})">` +
      `<ellipse rx="62" ry="82" fill="#FFFFFF"/>` +
      `<path d="M0 -62C14 -30 14 30 0 62" fill="none" stroke="${accent}" stroke-width="9" stroke-linecap="round"/>` +
      `<path d="M4 -40h14M8 -20h15M9 0h15M8 20h15M4 40h14" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>` +
      `</g>`,
  );

/**
 * Without the disc nothing is painted behind the white bubbles, so the surface under the picture
 * has to give the contrast.
 */
const wechatMark = (size: number, withDisc: boolean) => {
  // Order matters here: the second bubble overlaps the first, its green outline keeps the two
  // apart, and the eyes come last so that neither bubble covers them.
  const bubbles =
    `<ellipse cx="10" cy="10.5" rx="7" ry="5.8" fill="#FFFFFF"/><path d="M5.5 15l-.8 2.8 3.2-1.6z" fill="#FFFFFF"/>` +
    `<ellipse cx="15.5" cy="14.5" rx="5.8" ry="4.8" fill="#FFFFFF" stroke="${wechatGreen}" stroke-width=".8"/><path d="M19 18.5l.7 2.2-2.6-1.3z" fill="#FFFFFF"/>` +
    `<circle cx="7.7" cy="9" r=".9" fill="${wechatGreen}"/><circle cx="12.3" cy="9" r=".9" fill="${wechatGreen}"/>` +
    `<circle cx="13.6" cy="13.5" r=".75" fill="${wechatGreen}"/><circle cx="17.4" cy="13.5" r=".75" fill="${wechatGreen}"/>`;
  // The 24 grid fills 62% of the picture. For 120 the scale is 3.1, the mark 74.4 wide and the
  // margin `o` 22.8; the transform then lowers it by another 2%, to 25.2.
  const s = (size * 0.62) / 24;
  const o = (size - 24 * s) / 2;
  return svg(
    size,
    size,
    (withDisc ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${wechatGreen}"/>` : '') +
      `<g transform="translate(${o} ${o + size * 0.02}) scale(${s})">${bubbles}</g>`,
  );
};

/**
 * Positions are fractions of the width and height, but both circle radii follow the height alone,
 * which keeps them round. At 750 by 420 the first circle is centred on x 660 with radius 176.4, so
 * the top and right edges crop it on purpose of the layout.
 */
const pageBackground = (width: number, height: number) =>
  svg(
    width,
    height,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB677"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#b)"/>` +
      `<circle cx="${width * 0.88}" cy="${height * 0.12}" r="${height * 0.42}" fill="#FFFFFF" fill-opacity="0.12"/>` +
      `<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.35}" fill="#FFFFFF" fill-opacity="0.10"/>` +
      `<path d="M0 ${height * 0.72}C${width * 0.3} ${height * 0.6} ${width * 0.6} ${height * 0.88} ${width} ${height * 0.7}V${height}H0z" fill="#FFFFFF" fill-opacity="0.14"/>`,
  );

/**
 * Everything is symmetric about x 200: the dots stand 16 apart, and each line ends 24 from the
 * centre of the nearest dot.
 */
const endOfList = svg(
  400,
  40,
  `<path d="M40 20h120M240 20h120" stroke="${greyLight}" stroke-width="2"/>` +
    `<circle cx="184" cy="20" r="4" fill="${grey}"/><circle cx="200" cy="20" r="4" fill="${accent}"/><circle cx="216" cy="20" r="4" fill="${grey}"/>`,
);

/**
 * The pen is drawn upright with its tip at (0, 88). The rotation applies before the shift, so the
 * tip lands near (280, 272), on the page and below its last text line at y 220. The pen comes
 * after the page and its lines so that it covers them.
 */
const agreementPending = svg(
  600,
  400,
  `<rect x="190" y="60" width="220" height="280" rx="18" fill="${tintLight}" stroke="${accent}" stroke-width="5"/>` +
    `<path d="M235 130h130M235 175h130M235 220h90" stroke="${tint}" stroke-width="14" stroke-linecap="round"/>` +
    `<g transform="translate(330 200) rotate(35)"><rect x="-14" y="-90" width="28" height="150" rx="6" fill="${accent}"/><path d="M-14 60h28l-14 28z" fill="${accentDark}"/></g>` +
    `<ellipse cx="300" cy="368" rx="170" ry="14" fill="${greyLight}"/>`,
);

/**
 * The enlarged glyph is 120 units square. Offsets 283 and 90 centre it in 686 by 300 and must be
 * worked out again if either size changes.
 */
const noPicture = svg(
  686,
  300,
  `<rect width="686" height="300" fill="${tintLight}"/>` +
    `<g transform="translate(283 90) scale(5)" fill="none" stroke="${accent}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">${g.picture}</g>`,
);

/**
 * A corner radius of 4, half the height, gives fully round ends.
 */
const underline = svg(60, 8, `<rect width="60" height="8" rx="4" fill="${accent}"/>`);

const downTriangle = svg(24, 16, `<path d="M3 3h18l-9 10z" fill="${grey}"/>`);

/**
 * The light grey outline keeps the white disc visible on a white page. With its stroke the disc
 * reaches 45 of 48, so the edge is not clipped.
 */
const backToTop = svg(
  96,
  96,
  `<circle cx="48" cy="48" r="44" fill="#FFFFFF" stroke="${greyLight}" stroke-width="2"/>` +
    `<g transform="translate(24 24) scale(2)" fill="none" stroke="${accent}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M6 5h12"/>${'<path d="M12 20V9M7 13.5l5-5 5 5"/>'}</g>`,
);

/**
 * At scale 2.5 the glyph's grid is 60 units, so an offset of 30 centres it on the disc. A new
 * scale needs a new offset: half of 120 minus 24 times the scale.
 */
const chatButton = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="56" fill="${accent}"/>` +
    `<g transform="translate(30 30) scale(2.5)" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${g.chat}</g>`,
);

const clearMark = svg(
  40,
  40,
  `<circle cx="20" cy="20" r="18" fill="${grey}"/><path d="M13.5 13.5l13 13M26.5 13.5l-13 13" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>`,
);

/**
 * The head ends at y 114, exactly where the shoulders begin. Both are translucent, so an overlap
 * would show as a darker patch. The shoulders' lower corners are about 95 from the centre, inside
 * the disc's radius of 100.
 */
const defaultAvatar = svg(
  200,
  200,
  `<circle cx="100" cy="100" r="100" fill="${tint}"/>` +
    `<circle cx="100" cy="80" r="34" fill="${accent}" fill-opacity="0.85"/>` +
    `<path d="M38 172a62 58 0 0 1 124 0z" fill="${accent}" fill-opacity="0.85"/>`,
);

/**
 * The round cap carries the bar down to y 25 and the dot starts at 27.1. That small gap is what
 * keeps them separate, so a thicker stroke would close it.
 */
const tinyTanhao = svg(
  40,
  40,
  `<circle cx="20" cy="20" r="18" fill="${failRed}"/><path d="M20 10v13" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/><circle cx="20" cy="29.5" r="2.4" fill="#FFFFFF"/>`,
);

/**
 * Takes the inside of a 24 grid glyph as markup, not a finished drawing. The group supplies colour
 * and stroke, so the glyph itself need not set them.
 */
const roundedTile = (glyph: string) =>
  svg(
    96,
    96,
    `<rect width="96" height="96" rx="26" fill="${tint}"/>` +
      `<g transform="translate(24 24) scale(2)" fill="none" stroke="${accent}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );

/**
 * The inverse of `roundedTile`, with a white glyph on solid accent. Scaling by 2.5 turns the 1.8
 * stroke into 4.5.
 */
const kindCard = (glyph: string) =>
  svg(
    120,
    120,
    `<rect width="120" height="120" rx="30" fill="${accent}"/>` +
      `<g transform="translate(30 30) scale(2.5)" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );

/**
 * The flag keeps its own 24 unit size, so an offset of 12 is enough to centre it in 48.
 */
const stepTag = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="22" fill="${tint}"/>` +
    `<g transform="translate(12 12)" fill="none" stroke="${accent}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${g.flag}</g>`,
);

/**
 * The keys are the file names the app asks for, and `artworkFile` accepts no others. Renaming a
 * key makes the old name unknown even while its PNG exists, and a new key yields undefined until
 * its PNG has been rendered. The table is built when the module loads, so the constants it uses
 * must stand above it. The two spreads come last: a name repeated there would replace the entry
 * here.
 */
export const drawings: Record<string, Drawing> = {
  'addIcon.png': lineIcon(g.plusCircle, ink, 64),
  'area124124.png': lineIcon(g.pin, accent, 48),
  'bangzhuyukefu123.png': lineIcon(g.headset, accent, 64),
  'bangzhuyukefuitem.png': lineIcon(g.question, accent, 48),
  'baobeishipin.png': playMark(64),
  'beizhubianji.png': lineIcon(g.pencil, grey, 40),
  'biaodan_user.png': kindCard(g.person),
  'biaodandunpao.png': kindCard(g.building),
  'black_fen.png': lineIcon(g.share, ink, 40),
  'chat_right.png': lineIcon(g.back, ink, 48, 2.4),
  'chatjubao.png': roundedTile(g.flag),
  'chatpaizhao.png': roundedTile(g.camera),
  'chatxiangce.png': roundedTile(g.picture),
  'chatyuyin1.png': voiceWaves(ink, false, false),
  'chatyuyin2.png': voiceWaves('#FFFFFF', true, false),
  'chatyuyinzanting1.png': voiceWaves(accent, false, true),
  'chatyuyinzanting2.png': voiceWaves('#FFFFFF', true, true),
  'checkGreen.png': discIcon('<path d="M6.5 12.5l3.5 3.5 7.5-8"/>', okGreen, 40, 0.6),
  'daishijian.png': lineIcon(g.clock, grey, 40),
  'defautlAvatar.png': defaultAvatar,
  'dellajitong.png': lineIcon(g.trash, grey, 40),
  'dfasdf.png': lineIcon(g.phone, accent, 48),
  'dffzsdfas.png': lineIcon(g.info, accent, 48),
  'dianzan123423.png': stepTag,
  'ecvakljsf.png': emptyState(g.comment),
  'etIcon.png': lineIcon(g.gear, ink, 48),
  'faceIcon.png': lineIcon(g.smile, ink, 56),
  'fanempty.png': emptyState(g.people),
  'gerenxinxi123.png': lineIcon(g.badge, accent, 64),
  'home_cha.png': clearMark,
  'home_empty.png': emptyState(g.box),
  'home_play.png': playMark(96),
  'home_search.png': lineIcon(g.search, grey, 40),
  'home_shareDit.png': discIcon(g.share, '#000000', 64, 0.5),
  'hudongdianzan3.png': emptyState(g.thumb),
  'hudongguanzhu2.png': emptyState(g.people),
  'hudongneirong1.png': emptyState(g.bell),
  'hudongquesheng5.png': emptyState(g.comment),
  'hudongshoucang4.png': emptyState(g.star),
  'issueStatus1.png': statusPicture('<path d="M6.5 12.5l3.5 3.5 7.5-8"/>', okGreen),
  'issueStatus2.png': statusPicture(g.close, failRed),
  'jianpanchat.png': lineIcon(g.keyboard, ink, 56),
  'jieshoukong.png': emptyState(g.box),
  'kingmoreIcon.png': roundedTile(g.grid),
  'liaotiamruko.png': chatButton,
  'list_end_over.png': endOfList,
  'liulanjilu123.png': lineIcon(g.eye, accent, 64),
  'login_check1.png': checkCircle(false),
  'login_check2.png': checkCircle(true),
  'loginIcon.png': wechatMark(120, true),
  'logo_img.png': logo(240),
  'menuU[img.png': uploadBox(600, 380),
  'moreSanjiaohui.png': downTriangle,
  'orgin_hr.png': underline,
  'piliangkong.png': emptyState(g.transfer),
  'qr12342345352.png': lineIcon(g.scan, ink, 56),
  'renzhengkong.png': emptyState(g.shield),
  'searchicon123.png': lineIcon(g.search, grey, 40),
  'searchsort1.png': sortArrows(accent, greyLight),
  'searchsort2.png': sortArrows(greyLight, accent),
  'searchsort3.png': sortArrows(grey, grey),
  'setedfsdfs.png': lineIcon(g.person, accent, 48),
  'share12414.png': lineIcon(g.share, '#FFFFFF', 32),
  'share_weixin.png': wechatMark(120, true),
  'shouyePlayicon.png': playMark(64),
  'smallEmput123.png': emptyState(g.picture, 240, 180),
  'sousuodianzanxiangguan.png': emptyState(g.search),
  'status_1.png': statusPicture(g.clock, accent),
  'status_2.png': statusPicture('<path d="M6.5 12.5l3.5 3.5 7.5-8"/>', okGreen),
  'status_3.png': statusPicture(g.close, failRed),
  'status_tanhao.png': tinyTanhao,
  'topImg123.png': backToTop,
  'upImgBg.png': uploadBox(700, 350),
  'userPage_bg.png': pageBackground(750, 420),
  'wenagsdf.png': lineIcon(g.shield, accent, 64),
  'xiaolian.png': lineIcon(g.smile, ink, 56),
  'xiaoright2.png': greyIcon(g.forward, 32),
  'xiaoxihudong.png': roundedTile(g.heart),
  'xiaoxipiliang.png': roundedTile(g.transfer),
  'xiaoxitongzhi.png': roundedTile(g.bell),
  'xieyishegnjizhong.png': agreementPending,
  'yuyin1234.png': lineIcon(g.mic, ink, 56),
  'zanwubangzhuxinxi.png': emptyState(g.question),
  'zanwuliulanjilu123124.png': emptyState(g.eye),
  'zanwutongzhixiaoxi.png': emptyState(g.bell),
  'zanwutupian123ad.png': noPicture,
  'zhuanchukong.png': emptyState(g.transfer),
  'zhuanyijilu12.png': lineIcon(g.transfer, accent, 64),
  ...certificateDrawings,
  ...traceDrawings,
};
