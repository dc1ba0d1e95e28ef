// The screen catalogue, in catalogue order: route, title, pull-down refresh, custom bar, tab, and the
// screen's component found in its route's folder; the tab bar; handed to the shell at installation.
import type { Component } from 'vue';
import type { Catalogue, ScreenRecord, TabRecord } from './shell/catalogue';
// The entry tab is part of the first bundle; every other screen loads when it is first opened.
import Home from './pages/index/index/index.vue';

/**
 * The order of these rows is the order of `screens`, which is a plain map over them. `as const`
 * keeps each route and each `tab` flag as a literal type, and `Route` and `TabRoute` are computed
 * from those literals, so giving the array a wider annotation would lose them. `satisfies` still
 * checks the shape of each row. `component` is left out because it is derived from the route
 * further down.
 */
const rows = [
  { route: '/pages/index/index', title: '首页', pullDown: true, customBar: false, tab: true },
  { route: '/pages/index/space', title: '', pullDown: true, customBar: true, tab: true },
  { route: '/pages/index/cowry', title: '登记宝贝', pullDown: false, customBar: false, tab: true },
  { route: '/pages/index/my', title: '个人中心', pullDown: false, customBar: false, tab: true },
  { route: '/pages/index/info', title: '', pullDown: true, customBar: true, tab: true },
  { route: '/pages/web-view/web-view', title: '', pullDown: false, customBar: false, tab: false },
  { route: '/pages/account/login', title: '登录', pullDown: false, customBar: false, tab: false },
  { route: '/pages/account/agree', title: '注册协议/隐私协议', pullDown: false, customBar: false, tab: false },
  { route: '/pages/account/bindPhone', title: '绑定手机号', pullDown: false, customBar: false, tab: false },
  { route: '/pages/account/authentication', title: '认证类型', pullDown: false, customBar: false, tab: false },
  { route: '/pages/account/authenticationMenu', title: '机构认证', pullDown: false, customBar: false, tab: false },
  { route: '/pages/account/authenticationStatus', title: '机构认证', pullDown: true, customBar: false, tab: false },
  { route: '/pages/account/person', title: '个人认证', pullDown: false, customBar: false, tab: false },
  { route: '/pages/home/supplier', title: '更多认证服务商', pullDown: false, customBar: false, tab: false },
  { route: '/pages/home/platform', title: '更多合作平台', pullDown: false, customBar: false, tab: false },
  { route: '/pages/home/authenticationItem', title: 'zede', pullDown: true, customBar: false, tab: false },
  { route: '/pages/home/subject', title: '专题列表', pullDown: true, customBar: false, tab: false },
  { route: '/pages/home/userPage', title: '', pullDown: true, customBar: false, tab: false },
  { route: '/pages/home/specialDetail1', title: '', pullDown: true, customBar: false, tab: false },
  { route: '/pages/home/specialDetail2', title: '', pullDown: true, customBar: false, tab: false },
  { route: '/pages/home/search', title: '搜索', pullDown: false, customBar: false, tab: false },
  { route: '/pages/home/searchDetail', title: '搜索', pullDown: true, customBar: false, tab: false },
  { route: '/pages/home/productDetail/index', title: '商品详情', pullDown: false, customBar: false, tab: false },
  { route: '/pages/home/traceVerDetail', title: '生产溯源档案', pullDown: false, customBar: false, tab: false },
  { route: '/pages/home/monitorDetail', title: '商品生产实时监控', pullDown: false, customBar: false, tab: false },
  { route: '/pages/space/userSet', title: '个人资料设置', pullDown: false, customBar: false, tab: false },
  { route: '/pages/space/inputText', title: '个人资料设置', pullDown: false, customBar: false, tab: false },
  { route: '/pages/space/setAbout', title: '个人资料设置', pullDown: false, customBar: false, tab: false },
  { route: '/pages/space/authenticationDetail', title: '认证详情', pullDown: false, customBar: false, tab: false },
  { route: '/pages/space/transfer', title: '转移宝贝', pullDown: false, customBar: false, tab: false },
  { route: '/pages/space/certificate', title: '登记证书', pullDown: false, customBar: false, tab: false },
  { route: '/pages/space/videoDetail', title: '视频详情', pullDown: false, customBar: false, tab: false },
  { route: '/pages/space/commentDetail/index', title: '评论', pullDown: true, customBar: false, tab: false },
  { route: '/pages/space/inventoryList', title: '库存清单', pullDown: false, customBar: false, tab: false },
  { route: '/pages/my/set', title: '设置', pullDown: false, customBar: false, tab: false },
  { route: '/pages/my/fan', title: '粉丝', pullDown: true, customBar: false, tab: false },
  { route: '/pages/my/about', title: '关注', pullDown: true, customBar: false, tab: false },
  { route: '/pages/my/help', title: '帮助与客服', pullDown: false, customBar: false, tab: false },
  { route: '/pages/my/logout', title: '注销账户', pullDown: false, customBar: false, tab: false },
  { route: '/pages/my/helpDetail', title: '常见问题', pullDown: false, customBar: false, tab: false },
  { route: '/pages/my/like', title: '点赞', pullDown: false, customBar: false, tab: false },
  { route: '/pages/my/transferList', title: '转移记录', pullDown: false, customBar: false, tab: false },
  { route: '/pages/my/brows', title: '浏览记录', pullDown: false, customBar: false, tab: false },
  { route: '/pages/my/collect', title: '收藏', pullDown: false, customBar: false, tab: false },
  { route: '/pages/my/kefu', title: '客服', pullDown: false, customBar: false, tab: false },
  { route: '/pages/info/hudong', title: '互动消息', pullDown: false, customBar: false, tab: false },
  { route: '/pages/info/chat', title: '', pullDown: false, customBar: true, tab: false },
  { route: '/pages/info/inform', title: '通知消息', pullDown: false, customBar: false, tab: false },
  { route: '/pages/info/operate', title: '批量转移认证消息', pullDown: false, customBar: false, tab: false },
  { route: '/pages/info/informDetail', title: '通知消息详情', pullDown: false, customBar: false, tab: false },
  { route: '/pages/trace/traceBack', title: '溯源详情', pullDown: false, customBar: false, tab: false },
  { route: '/pages/trace/traceUp', title: '向上追溯', pullDown: false, customBar: false, tab: false },
  { route: '/pages/trace/links/linkstable', title: '设置购买链接', pullDown: false, customBar: false, tab: false },
  { route: '/pages/trace/links/linksadd', title: '添加购买链接', pullDown: false, customBar: false, tab: false },
  { route: '/pages/trace/links/linksedit', title: '编辑购买链接', pullDown: false, customBar: false, tab: false },
  { route: '/pages/trace/format/apply', title: '', pullDown: false, customBar: false, tab: false },
  { route: '/pages/trace/format/Information', title: '补充认证信息', pullDown: false, customBar: false, tab: false },
] as const satisfies readonly Omit<ScreenRecord, 'component'>[];

/** A route of the catalogue: a route literal anywhere in the app is checked against it (see `utils/route.ts`). */
export type Route = (typeof rows)[number]['route'];
/**
 * Only rows whose `tab` is the literal `true` remain: index, space, cowry, my and info. The
 * compiler refuses an entry in `tabs` with another route, but it does not notice a row marked
 * `tab: true` that has no entry there. Positions in the bar come from `tabs` and not from the
 * rows, where my stands before info.
 */
export type TabRoute = Extract<(typeof rows)[number], { tab: true }>['route'];

/** The tab bar, index 0 to 4. */
export const tabs: readonly (TabRecord & { route: TabRoute })[] = [
  { route: '/pages/index/index', text: '首页', icon: 'tar11.png', selectedIcon: 'tar12.png' },
  { route: '/pages/index/space', text: '数字空间', icon: 'tar22.png', selectedIcon: 'tar21.png' },
  { route: '/pages/index/cowry', text: '登记宝贝', icon: 'tar32.png', selectedIcon: 'tar31.png' },
  { route: '/pages/index/info', text: '消息', icon: 'tar52.png', selectedIcon: 'tar51.png' },
  { route: '/pages/index/my', text: '我的', icon: 'tar42.png', selectedIcon: 'tar41.png' },
];

/**
 * The annotation makes the compiler refuse an entry that is not a tab. The same screen is also
 * spelled out in the `Home` import, in the excluded glob pattern below and in the glob of main.ts,
 * so moving the entry means changing them together.
 */
export const entryRoute: TabRoute = '/pages/index/index';

/**
 * The form in which a lazy glob hands out a module: nothing is imported until the function is
 * called, and the component is the module's default export.
 */
type Loader = () => Promise<{ default: Component }>;
/**
 * Vite expands this call at build time, so the patterns have to be literal strings. The result
 * maps paths relative to this file, such as './pages/my/help/index.vue', to loaders, and
 * `screenFile` must produce exactly these keys. The home screen is excluded because it is imported
 * statically above.
 */
const screenFiles = import.meta.glob<{ default: Component }>(['./pages/**/index.vue', '!./pages/index/index/index.vue']);

/**
 * A screen lives in its route's folder: "/pages/my/help" in pages/my/help/index.vue; a route that ends in
 * /index below a screen folder is that folder's index ("/pages/home/productDetail/index"). A route with no
 * file is not built yet and opens with its title bar over an empty body.
 */
export function screenFile(route: string): string {
  // '/pages/home/productDetail/index' becomes 'home', 'productDetail', 'index', while
  // '/pages/my/help' becomes 'my', 'help'.
  const parts = route.replace(/^\/pages\//, '').split('/');
  // The length test protects routes of two parts: '/pages/index/index' keeps both and gives
  // './pages/index/index/index.vue', where dropping the last would point at
  // './pages/index/index.vue'. With three parts, 'home/productDetail/index' loses its last one,
  // otherwise the file would be sought one folder too deep.
  if (parts.length > 2 && parts.at(-1) === 'index') parts.pop();
  // Letter case is carried over unchanged, so '/pages/trace/format/Information' needs a folder
  // spelled with the same capital to match its glob key.
  return `./pages/${parts.join('/')}/index.vue`;
}

/**
 * Finds the loader without calling it. A route whose folder is missing or spelled differently
 * gives undefined and no error, so the mismatch only shows once the screen is opened.
 */
function componentOf(route: string): Loader | undefined {
  // This case has to come before the lookup, since the glob leaves the entry file out and would
  // give undefined for it. The resolved promise gives the already loaded `Home` the same shape as
  // a lazy screen.
  if (route === entryRoute) return () => Promise.resolve({ default: Home });
  return screenFiles[screenFile(route)];
}

/**
 * Computed once when the module loads. Only loaders are attached here, so building the list
 * fetches no screen code. The spread makes new records and leaves `rows` as it is, and the added
 * `route: Route` keeps the literal routes in the type.
 */
export const screens: readonly (ScreenRecord & { route: Route })[] = rows.map((row) => ({ ...row, component: componentOf(row.route) }));

export const tabColor = { color: '#AEAEAE', selectedColor: '#FA8B38', backgroundColor: '#FFFFFF' } as const;

/**
 * main.ts passes this one object to both the navigator and `initialRoute`. Its `entry` is the same
 * route main.ts falls back to when another first screen fails to open.
 */
export const catalogue: Catalogue = { screens, tabs, entry: entryRoute, tabColor };
