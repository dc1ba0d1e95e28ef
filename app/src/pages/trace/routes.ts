// Where the trace screens lead, each route built once.
import { webUrl } from '@/utils/common';
import type { OwnerEntry } from './types';

/**
 * The one-line builders below put an id into the query as it is, so a string id must hold no
 * character with a meaning there, such as & or #.
 */
type Id = number | string;

export const SPACE_TAB = '/pages/index/space';

export const traceBackRoute = (id: Id) => `/pages/trace/traceBack?id=${id}`;
/**
 * The video's address is encoded because its own ? and & would otherwise split this route's query:
 * v.mp4?a=1&b=2 travels as v.mp4%3Fa%3D1%26b%3D2.
 */
export const videoRoute = (url: string) => `/pages/space/videoDetail?url=${encodeURIComponent(url)}`;
export const productRoute = (goodsId: Id) => `/pages/home/productDetail/index?goodsId=${goodsId}`;
/**
 * Both arguments have the same type, so swapping them still compiles: serverId travels as id,
 * cowrieId under its own name.
 */
export const certDetailRoute = (serverId: Id, cowrieId: Id) => `/pages/space/authenticationDetail?id=${serverId}&cowrieId=${cowrieId}`;
export const userPageRoute = (userId: Id) => `/pages/home/userPage?id=${userId}`;
/**
 * The user id travels twice, prefixed and bare: user 42 gives id=C2C42&userId=42. A missing avatar
 * becomes an empty value instead of the text "undefined".
 */
export const chatRoute = (o: Pick<OwnerEntry, 'toUserId' | 'toUserName' | 'toUserAvatar'>) =>
  `/pages/info/chat?id=C2C${o.toUserId}&userId=${o.toUserId}&name=${encodeURIComponent(o.toUserName)}&avatar=${encodeURIComponent(o.toUserAvatar ?? '')}`;
export const transferRoute = (id: Id) => `/pages/space/transfer?id=${id}`;
export const traceUpRoute = (id: Id) => `/pages/trace/traceUp?id=${id}`;
/**
 * The batch code and the goods name are encoded as free text: a name like A&B arrives as A%26B and
 * does not cut the parameter short.
 */
export const applyRoute = (batchCode: string, goodsId: Id, goodsName: string) =>
  `/pages/trace/format/apply?batchCode=${encodeURIComponent(batchCode)}&goodsId=${goodsId}&goodsName=${encodeURIComponent(goodsName)}`;
export const linksTableRoute = (cowrieId: Id) => `/pages/trace/links/linkstable?cowrieId=${cowrieId}`;
export const linksAddRoute = (cowrieId: Id) => `/pages/trace/links/linksadd?cowrieId=${cowrieId}`;
export const certificateRoute = (id: Id) => `/pages/space/certificate?id=${id}`;

/** The edit form gets every field of the link, each URL-encoded. */
export const linksEditRoute = (link: { id: Id; cowrieId: Id; platform: string; url: string; type: Id; original?: string }) =>
  '/pages/trace/links/linksedit?' +
  (['id', 'cowrieId', 'platform', 'url', 'type', 'original'] as const)
    .map((k) => `${k}=${encodeURIComponent(String(link[k] ?? ''))}`)
    .join('&');

/** The family tree page of the web front-end, opened in the in-app web view. */
export const familyTreeRoute = (token: string, id: Id) =>
  `/pages/web-view/web-view?url=${encodeURIComponent(`${webUrl}?token=${token}&id=${id}&type=tree`)}`;
