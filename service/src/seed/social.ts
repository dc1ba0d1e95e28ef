// The social demo data: more follows, likes and collects for the demo users, comment threads with
// replies on the goods, and a few days of browse history.
import type { Db } from '../db/connection.js';
import { recordBrowse } from '../db/repos/browse.js';
import { addComment } from '../db/repos/comments.js';
import { addCollect, addFollow, addLike } from '../db/repos/social.js';
import type { SeedResult } from './index.js';

const hour = 60 * 60 * 1000;

/** [follower, followed], beside the follows of catalogue.ts; 林晓雨 and the 景德镇 studio stay strangers for the search journey. */
const follows: [string, string][] = [
  ['linxiaoyu', 'chenmo'], ['linxiaoyu', 'rejected'],
  ['chenmo', 'linxiaoyu'], ['puer', 'linxiaoyu'], ['rejected', 'linxiaoyu'], ['review', 'linxiaoyu'],
];

/** [user, goods], beside the likes and collects of catalogue.ts. */
const likes: [string, string][] = [
  ['linxiaoyu', 'gift'], ['linxiaoyu', 'film'], ['linxiaoyu', 'vase'], ['linxiaoyu', 'jade'], ['linxiaoyu', 'censer'],
  ['linxiaoyu', 'sample'], ['linxiaoyu', 'kettle'], ['qinghe', 'kettle'], ['ciyuan', 'kettle'],
];
const collects: [string, string][] = [
  ['linxiaoyu', 'longjing'], ['linxiaoyu', 'puer'], ['linxiaoyu', 'gift'], ['linxiaoyu', 'jade'], ['linxiaoyu', 'censer'],
  ['linxiaoyu', 'film'], ['qinghe', 'kettle'],
];

interface DemoThread {
  goods: string;
  author: string;
  content: string;
  /** [author, the author answered, text] */
  replies: [string, string, string][];
}

const threads: DemoThread[] = [
  {
    goods: 'longjing', author: 'linxiaoyu', content: '今年的明前龙井豆香很足，第三泡还有回甘，包装也很讲究。',
    replies: [
      ['qinghe', 'linxiaoyu', '感谢您的喜爱！这批是狮峰山核心产区的头采，建议 80℃ 左右的水冲泡。'],
      ['chenmo', 'qinghe', '请问这批茶有没有溯源证书？想买来送长辈。'],
      ['qinghe', 'chenmo', '每一罐都登记上链了，扫罐底的码就能看到采摘和炒制的全过程。'],
    ],
  },
  { goods: 'longjing', author: 'chenmo', content: '扫码看了溯源档案，从采摘到炒制都有记录，买得放心。', replies: [['linxiaoyu', 'chenmo', '同感，链上的登记信息一目了然。']] },
  { goods: 'longjing', author: 'puer', content: '同为茶农，佩服青禾的品控，龙井的扁平光滑做得很好。', replies: [] },
  { goods: 'longjing', author: 'ciyuan', content: '配我们的青花盖碗泡这款龙井，汤色清亮好看。', replies: [['qinghe', 'ciyuan', '好搭配！欢迎来杭州茶园做客。']] },
  { goods: 'kettle', author: 'qinghe', content: '錾花的纹路太精细了，烧水泡茶的口感会更柔和吗？', replies: [['linxiaoyu', 'qinghe', '会的，银壶煮水软化水质，泡绿茶尤其明显。']] },
  { goods: 'kettle', author: 'ciyuan', content: '手工的温度，看得出是老师傅的作品。', replies: [] },
  { goods: 'vase', author: 'chenmo', content: '柴窑烧出来的青花发色真漂亮，缠枝莲纹很有明代的味道。', replies: [['ciyuan', 'chenmo', '谢谢！这一窑成品率不到三成，每件都有编号。']] },
  { goods: 'puer', author: 'linxiaoyu', content: '布朗山的苦底很明显，化得快，适合存几年再喝。', replies: [['puer', 'linxiaoyu', '老师说得对，这饼建议存放在通风干燥的地方。']] },
];

/** [user, goods, days before the last seeded moment] */
const browses: [string, string, number][] = [
  ['linxiaoyu', 'longjing', 0], ['linxiaoyu', 'vase', 0], ['linxiaoyu', 'puer', 0],
  ['linxiaoyu', 'gift', 1], ['linxiaoyu', 'jade', 1], ['linxiaoyu', 'film', 1], ['linxiaoyu', 'censer', 1],
  ['linxiaoyu', 'kettle', 2], ['linxiaoyu', 'longjing', 2],
  ['linxiaoyu', 'puer', 4], ['linxiaoyu', 'vase', 4], ['linxiaoyu', 'sample', 4],
];

/** Adds the social demo rows after the catalogue's, their times counting on from `start`. */
export async function seedSocial(db: Db, result: SeedResult, start: number): Promise<void> {
  let clock = start;
  const user = (key: string) => result.users[key];
  const goods = (key: string) => result.goods[key];
  for (const [from, to] of follows) await addFollow(db, user(from), user(to), (clock += hour));
  for (const [u, g] of likes) await addLike(db, user(u), goods(g), (clock += hour));
  for (const [u, g] of collects) await addCollect(db, user(u), goods(g), (clock += hour));
  for (const thread of threads) {
    clock += 2 * hour;
    const top = await addComment(db, { goodsId: goods(thread.goods), parentId: 0, userId: user(thread.author), toUserId: null, content: thread.content }, clock);
    for (const [author, answered, content] of thread.replies) {
      clock += hour;
      await addComment(db, { goodsId: goods(thread.goods), parentId: top, userId: user(author), toUserId: user(answered), content }, clock);
    }
  }
  const day = 24 * hour;
  const last = clock + 4 * day;
  for (const [i, [u, g, before]] of browses.entries()) await recordBrowse(db, user(u), goods(g), last - before * day + i * 60_000);
}
