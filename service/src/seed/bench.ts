// The search's bench data set: many goods, cowries and users with real-looking Chinese names, made in
// bulk through the repositories. Deterministic: the same names for the same sizes.
import { inTransaction, type Db } from '../db/connection.js';
import { insertCowries, insertGoods, insertUsers } from '../db/repos/bulk.js';
import { createTopic } from '../db/repos/topics.js';
import { seedEpoch } from './users.js';

/**
 * Sets how many rows seedSearchBench makes of each kind. Names, owners and times are computed from
 * the row index alone, so equal sizes give equal data. Users are inserted before goods and goods
 * before cowries, and later rows point to earlier ones by wrapping the index over these sizes.
 * With goods or cowries to make, users must therefore be at least 1, and with cowries goods too,
 * because a remainder by zero is NaN.
 */
export interface BenchSizes {
  goods: number;
  cowries: number;
  users: number;
}

/**
 * The 20 places and 25 items fix the divisors used for names below: an item lasts 20 rows, a grade
 * 20 × 25 = 500. A list of another length needs other divisors to keep the combinations even.
 */
const places = ['西湖', '狮峰', '梅家坞', '勐海', '布朗山', '易武', '景德镇', '宜兴', '安溪', '武夷山', '黄山', '福鼎', '龙泉', '德化', '和田', '苏州', '潮州', '建水', '六安', '信阳'];
const items = ['龙井', '普洱生饼', '普洱熟茶', '铁观音', '大红袍', '白毫银针', '毛峰', '青花瓷梅瓶', '粉彩茶杯', '紫砂壶', '汝窑茶盏', '青瓷香炉', '白瓷观音', '银壶', '铜香炉', '和田玉平安扣', '苏绣团扇', '手作木梳', '竹编茶篮', '漆器果盘', '建盏', '柴烧茶罐', '锡罐', '砚台', '宣纸'];
const grades = ['特级', '一级', '明前', '雨前', '古树', '典藏', '收藏级', '礼盒装', '匠心款', '限量版'];
const surnames = ['林', '陈', '王', '李', '张', '刘', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '何', '郭', '马', '罗'];
const givenNames = ['晓雨', '默', '建国', '思远', '雨桐', '子涵', '浩然', '欣怡', '一鸣', '若溪', '嘉树', '清禾', '明轩', '静怡', '书航', '梓萱', '志强', '秀英', '文博', '佳琪'];
const shops = ['茶业有限公司', '陶艺工作室', '手作坊', '古树茶合作社', '银器工坊', '玉器行', '非遗传习所', '瓷源'];

const pick = <T>(list: T[], n: number) => list[n % list.length];

/** Fills an empty database with the bench set; returns the id of a user to search as. */
export async function seedSearchBench(db: Db, sizes: BenchSizes, picture = '/images/logo_img.png'): Promise<number> {
  // One transaction covers the whole set, so a failure part way leaves no half-filled database.
  return inTransaction(db, async (trx) => {
    const day = 24 * 60 * 60 * 1000;
    // Each fifth user, starting with the first, is a shop with user_type 0; the others get a
    // personal name.
    await insertUsers(trx, Array.from({ length: sizes.users }, (_, i) => ({
      id: i + 1,
      name: i % 5 === 0 ? `${pick(places, i)}${pick(shops, i)}` : `${pick(surnames, i)}${pick(givenNames, Math.floor(i / 20))}`,
      user_type: i % 5 === 0 ? 0 : 1,
      real_name_status: 2,
      created_at: seedEpoch + i * 1000,
    })));
    // Row 523 takes place 3, item 26 % 25 = 1 and grade 1: "勐海普洱生饼·一级 No.000523".
    await insertGoods(trx, Array.from({ length: sizes.goods }, (_, i) => ({
      id: i + 1,
      user_id: (i % sizes.users) + 1,
      goods_name: `${pick(places, i)}${pick(items, Math.floor(i / 20))}·${pick(grades, Math.floor(i / 500))} No.${String(i).padStart(6, '0')}`,
      share_count: i % 37,
      created_at: seedEpoch + day + i * 1000,
      picture,
    })));
    // Each tenth cowry is hidden, which gives the search rows to leave out. The first owner equals
    // the current one.
    await insertCowries(trx, Array.from({ length: sizes.cowries }, (_, i) => ({
      id: i + 1,
      goods_id: (i % sizes.goods) + 1,
      user_id: (i % sizes.users) + 1,
      first_user_id: (i % sizes.users) + 1,
      name: `${pick(places, i)}${pick(items, Math.floor(i / 20))} 登记编号${String(i).padStart(6, '0')}`,
      bid: `bench${String(i).padStart(10, '0')}`,
      visible: i % 10 === 0 ? 0 : 1,
      status: 0,
      created_at: seedEpoch + 2 * day + i * 1000,
      owner_since: seedEpoch + 2 * day + i * 1000,
    })));
    for (const [i, name] of ['春茶上新 · 明前龙井', '景德镇瓷器专题', '匠人推荐', '藏家之选'].entries()) {
      await createTopic(trx, { type: i < 2 ? 2 : 1, name, pictureUrl: picture, sort: i }, seedEpoch);
    }
    // User 1 exists whenever sizes.users is at least 1; it is the shop made from index 0.
    return 1;
  });
}
