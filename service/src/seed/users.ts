// The demo users: one for every state of the account gate, persons and organisations.
import type { NewUser } from '../db/repos/users.js';

export interface DemoUser extends NewUser {
  key: string;
  /** demo media file names (seed/media) for the avatar and the page background */
  avatarMedia?: string;
  backgroundMedia?: string;
}

const day = 24 * 60 * 60 * 1000;
/** All demo times count from this fixed moment, so the data set is the same on every run. */
export const seedEpoch = Date.UTC(2026, 0, 5, 2, 0, 0);

export const demoUsers: DemoUser[] = [
  {
    key: 'linxiaoyu',
    name: '林晓雨',
    phone: '13800000001',
    userType: 1,
    realNameStatus: 2,
    realName: '林晓雨',
    idCardNo: '330106199203154728',
    intro: '喜欢收藏老茶器和手作银饰，每件物品都有自己的故事。',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    createdAt: seedEpoch,
  },
  {
    key: 'qinghe',
    name: '杭州青禾茶业有限公司',
    avatarMedia: 'longjing-tin.jpg',
    backgroundMedia: 'longjing-leaves.jpg',
    phone: '13800000002',
    userType: 0,
    realNameStatus: 2,
    realName: '杭州青禾茶业有限公司',
    intro: '西湖龙井核心产区茶园，一芽一叶手工炒制，全程溯源。',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    createdAt: seedEpoch + day,
  },
  {
    key: 'puer',
    name: '勐海古树茶农民专业合作社',
    avatarMedia: 'puer-cake.jpg',
    phone: '13800000003',
    userType: 0,
    realNameStatus: 2,
    realName: '勐海古树茶农民专业合作社',
    intro: '布朗山古树茶，春茶单株采摘，每饼附链上登记凭证。',
    province: '云南省',
    city: '西双版纳傣族自治州',
    district: '勐海县',
    createdAt: seedEpoch + 2 * day,
  },
  {
    key: 'chenmo',
    name: '陈默',
    phone: '13800000007',
    userType: 1,
    realNameStatus: 2,
    realName: '陈默',
    idCardNo: '110105198811026315',
    intro: '',
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    createdAt: seedEpoch + 3 * day,
  },
  {
    key: 'ciyuan',
    name: '景德镇瓷源陶艺工作室',
    avatarMedia: 'qinghua-vase.jpg',
    backgroundMedia: 'qinghua-vase.jpg',
    phone: '13800000008',
    userType: 0,
    realNameStatus: 2,
    realName: '景德镇瓷源陶艺工作室',
    intro: '手工拉坯、柴窑烧制，每一件青花都可追溯到窑次。',
    province: '江西省',
    city: '景德镇市',
    district: '珠山区',
    createdAt: seedEpoch + 4 * day,
  },
  // WeChat only, no phone bound yet: the gate sends this user to phone binding
  { key: 'nophone', name: '微信用户', wechatOpenid: 'demo-openid-nophone', createdAt: seedEpoch + 5 * day },
  // phone bound, never authenticated (real-name 0)
  { key: 'fresh', name: '', phone: '13800000004', realNameStatus: 0, createdAt: seedEpoch + 6 * day },
  // an organisation's application under manual review (real-name 1)
  {
    key: 'review',
    name: '苏绣坊',
    phone: '13800000005',
    realNameStatus: 1,
    realName: '苏州苏绣坊文化创意有限公司',
    createdAt: seedEpoch + 7 * day,
  },
  // an organisation's application rejected (real-name 3)
  {
    key: 'rejected',
    name: '王建国',
    phone: '13800000006',
    realNameStatus: 3,
    realName: '王建国',
    rejectReason: '营业执照照片不清晰，请重新上传',
    createdAt: seedEpoch + 8 * day,
  },
];
