// A cowry as the trace detail shows it, owned by user 5 unless a test says otherwise.
import type { CowrieDetail } from '@/pages/trace/parts/types';

/**
 * The message comes second because most callers pass only data.
 */
export const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data });
/**
 * A reply with a code other than success, a message and no data.
 */
export const refused = (code: number, msg: string) => ({ code, msg, data: null });

/**
 * The overrides are spread last and shallowly: a given sourceList replaces both owners. Every call
 * builds new objects, so a test can't alter the record of another.
 */
export function cowrie(over: Partial<CowrieDetail> = {}): CowrieDetail {
  // The first owner has no expirationTime and is drawn as 至今, the second has an end date. Only the
  // first trace link carries address parts.
  return {
    id: 12,
    userId: 5,
    name: '青花缠枝莲纹梅瓶',
    bid: 'CVN0A1B2C3D4E5F60718293A4',
    registerPlace: '江西省景德镇市珠山区',
    hasImg: 1,
    goodsPic: '/files/vase.jpg',
    status: 0,
    goodsId: 3,
    goodsName: '景德镇青花瓷',
    goodsStatus: 4,
    batchCode: 'JDZ-2026-08',
    serverCount: 2,
    certList: [{ supplierServerId: 7, supplierServerName: '景德镇陶瓷检测中心', avater: '', certStatus: 1 }],
    sourceList: [
      { toUserId: 5, toUserName: '林晓雨', toUserAvatar: '', userType: 1, ctime: '2026-10-01', hasSubscribe: false },
      { toUserId: 8, toUserName: '陈立', toUserAvatar: '/files/a.jpg', userType: 0, ctime: '2026-03-02', expirationTime: '2026-10-01', hasSubscribe: true },
    ],
    corvane2GoodsTraceLinkVOS: [
      { id: 1, linkName: '拉坯', userName: '王师傅', userType: 1, productiveTime: '2026-01-05', imageVOList: [{ url: '/files/p.jpg', hasImg: true }, { url: '/files/v.mp4', hasImg: false }], province: '江西省', city: '景德镇市', district: '珠山区', remark: '' },
      { id: 2, linkName: '烧制', userName: '窑厂', userType: 0, productiveTime: '2026-02-01', remark: '柴窑' },
    ],
    ...over,
  };
}
