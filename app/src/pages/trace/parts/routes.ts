// Where the trace screens lead, each route built once.
import { route } from '@/utils/route';
import { webPage } from '@/utils/webPage';
import type { OwnerEntry } from '@/pages/trace/parts/types';

/**
 * Ids are accepted as number or text, so the compiler does not notice two ids passed in the wrong
 * order.
 */
type Id = number | string;

/**
 * A plain value rather than a function, since it takes no parameters; it is built once when the
 * module loads.
 */
export const SPACE_TAB = route('/pages/index/space');

/**
 * `traceDetail` in the goods rules builds this same path from a cowrie id, so a change of the path
 * or of the `id` key belongs in both.
 */
export const traceBackRoute = (id: Id) => route('/pages/trace/traceBack', { id });
export const videoRoute = (url: string) => route('/pages/space/videoDetail', { url });
export const productRoute = (goodsId: Id) => route('/pages/home/productDetail/index', { goodsId });
/**
 * `id` comes first and the cowrie's id second; both are of type `Id`, so a swap would compile.
 */
export const certDetailRoute = (id: Id, cowrieId: Id) => route('/pages/space/authenticationDetail', { id, cowrieId });
export const userPageRoute = (id: Id) => route('/pages/home/userPage', { id });
/**
 * The user's id goes out twice, bare as `userId` and prefixed as `id`: user 42 gives "C2C42" and
 * 42. A missing avatar is sent as empty text.
 */
export const chatRoute = (o: Pick<OwnerEntry, 'toUserId' | 'toUserName' | 'toUserAvatar'>) =>
  route('/pages/info/chat', { id: `C2C${o.toUserId}`, userId: o.toUserId, name: o.toUserName, avatar: o.toUserAvatar ?? '' });
export const transferRoute = (id: Id) => route('/pages/space/transfer', { id });
export const traceUpRoute = (id: Id) => route('/pages/trace/traceUp', { id });
export const applyRoute = (batchCode: string, goodsId: Id, goodsName: string) =>
  route('/pages/trace/format/apply', { batchCode, goodsId, goodsName });
/**
 * The table and the add form are keyed by the cowrie, while the edit form below also needs the
 * link's own id.
 */
export const linksTableRoute = (cowrieId: Id) => route('/pages/trace/links/linkstable', { cowrieId });
export const linksAddRoute = (cowrieId: Id) => route('/pages/trace/links/linksadd', { cowrieId });
export const certificateRoute = (id: Id) => route('/pages/space/certificate', { id });

/** The edit form gets every field of the link, each URL-encoded. */
export const linksEditRoute = (link: { id: Id; cowrieId: Id; platform: string; url: string; type: Id; original?: string }) =>
  route('/pages/trace/links/linksedit', {
    id: link.id, cowrieId: link.cowrieId, platform: link.platform, url: link.url, type: link.type, original: link.original ?? '',
  });

/** The family tree page of the web front-end, opened in the in-app web view. */
export const familyTreeRoute = (token: string, id: Id) =>
  route('/pages/web-view/web-view', { url: webPage(`token=${token}&id=${id}&type=tree`) });
