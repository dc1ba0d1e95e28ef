// The demo data set, built through the repositories. Deterministic: the same rows, hashes and file names
// on every run, because every time counts from seedEpoch.
import type { ReceiptSigner } from '../chain/receipt.js';
import { registerCowrie, registerIdentity } from '../chain/register.js';
import { exclusive, inTransaction, type Db } from '../db/connection.js';
import { changeOwner, freezeCowrie } from '../db/repos/cowries.js';
import { createGoods, freezeGoods, goodsStatus, setGoodsStatus } from '../db/repos/goods.js';
import { addCollect, addFollow, addLike, setFollowRemark } from '../db/repos/social.js';
import { saveBooths } from '../db/repos/userImages.js';
import { countUsers, createUser } from '../db/repos/users.js';
import { demoBooths, demoCollects, demoFollows, demoFrozenCowries, demoGoods, demoLikes, demoTransfers } from './catalogue.js';
import { seedAccounts } from './accounts.js';
import { discoveryMedia, seedDiscovery } from './discovery.js';
import { moreGoods } from './discoveryCatalogue.js';
import { seedMessaging } from './messaging.js';
import { seedSpace } from './space.js';
import { storeDemoFile } from './files.js';
import { demoTopics, seedSearch } from './search.js';
import { seedSocial } from './social.js';
import { seedTrace } from './trace.js';
import { demoUsers, seedEpoch } from './users.js';

/**
 * Fills a database with linked demo rows and hands back the ids under readable keys. Media files
 * are stored first, then one transaction creates users, goods and cowries and the relations
 * between them, each step reading ids that an earlier one put into the result. The seeds for
 * accounts, space, discovery and messaging follow, because most of them build on that result. A
 * single clock runs through the main transaction and only moves forward, so reordering steps
 * changes stored times. seedDemoIfEmpty wraps the whole run in a lock and an emptiness check.
 */
export interface SeedResult {
  /** ids by the keys of seed/users.ts and seed/catalogue.ts */
  users: Record<string, number>;
  goods: Record<string, number>;
  cowries: Record<string, number>;
}

const hour = 60 * 60 * 1000;

/**
 * Only users count: a database that holds other rows but no user is still taken as empty.
 */
export const isEmpty = async (db: Db) => (await countUsers(db)) === 0;

/**
 * The extension alone decides the type, in lower case: longjing-tea.mp4 gives 2, longjing-tin.jpg
 * gives 1.
 */
const mediaItem = (url: string, name: string) => ({ url, type: name.endsWith('.mp4') ? 2 : 1 });

/** Builds the whole demo data set; its media files are stored under `dataDir` first. */
export interface SeedOptions {
  dataDir: string;
  /** signs the demo cowries' receipts */
  receipts?: ReceiptSigner;
}

/**
 * Has no emptiness check of its own; seedDemoIfEmpty adds that.
 */
export async function seedDemo(db: Db, options: SeedOptions): Promise<SeedResult> {
  const allGoods = [...demoGoods, ...moreGoods];
  // A set, because pictures are shared between goods, banners and steps. The tea film is named
  // explicitly since the camera streams need it even if no goods shows it. Users without an avatar
  // or background contribute an empty list, which flat() removes.
  const names = new Set([
    ...allGoods.flatMap((g) => [...g.media, ...g.detail]),
    ...discoveryMedia(),
    'longjing-tea.mp4',
    ...demoUsers.flatMap((u) => [u.avatarMedia ?? [], u.backgroundMedia ?? []].flat()),
    ...demoBooths.map(([, media]) => media),
    ...demoTopics.map((t) => t.picture),
  ]);
  const urls = new Map<string, string>();
  // Files come before rows, so an unreadable or unrecognised picture stops the run before this
  // function writes to the database.
  for (const name of names) urls.set(name, await storeDemoFile(options.dataDir, name));

  const result: SeedResult = { users: {}, goods: {}, cowries: {} };
  await inTransaction(db, async (trx) => {
    // The rest pattern takes key and the media names out, so createUser gets the remaining fields
    // plus resolved URLs.
    for (const { key, avatarMedia, backgroundMedia, ...user } of demoUsers) {
      const id = await createUser(trx, {
        ...user,
        avater: avatarMedia ? urls.get(avatarMedia) : undefined,
        background: backgroundMedia ? urls.get(backgroundMedia) : undefined,
      });
      result.users[key] = id;
      // The identity is registered one hour after the user's own creation time, or after seedEpoch
      // if none is given.
      if (user.realNameStatus === 2) await registerIdentity(trx, id, (user.createdAt ?? seedEpoch) + hour);
    }
    // Goods start ten days after the epoch, and from here on each step pushes the clock forward.
    let clock = seedEpoch + 10 * 24 * hour;
    for (const goods of allGoods) {
      clock += 3 * hour;
      const ownerId = result.users[goods.owner];
      const goodsId = await createGoods(trx, {
        userId: ownerId,
        goodsName: goods.goodsName,
        batchCode: goods.batchCode,
        media: goods.media.map((n) => mediaItem(urls.get(n)!, n)),
        detail: goods.detail.map((n) => mediaItem(urls.get(n)!, n)),
        createdAt: clock,
      });
      result.goods[goods.key] = goodsId;
      const cover = goods.media[0];
      for (const cowrie of goods.cowries) {
        clock += 10 * 60 * 1000;
        const [province, city, district] = cowrie.place;
        // A municipality has the same province and city, so the city is dropped: 北京市, 北京市, 朝阳区
        // becomes 北京市朝阳区.
        const { id } = await registerCowrie(
          trx,
          {
            userId: ownerId,
            goodsId,
            name: cowrie.name,
            registerPlace: `${province}${city === province ? '' : city}${district}`,
            province,
            city,
            district,
            hasImg: cover.endsWith('.mp4') ? 0 : 1,
            goodsPic: urls.get(cover)!,
          },
          clock,
          options.receipts,
        );
        result.cowries[cowrie.key] = id;
      }
      // the status is set after registering, as the operator or the owner would
      if (goods.goodsStatus === goodsStatus.frozen) await freezeGoods(trx, goodsId, goods.frozenReason ?? '');
      else if (goods.goodsStatus !== goodsStatus.normal) await setGoodsStatus(trx, goodsId, goods.goodsStatus);
    }
    // Transfers need the recorded cowry ids, so they follow the goods loop; longjing3 is
    // registered to qinghe and then passes to chenmo.
    for (const [cowrie, owner] of demoTransfers) {
      clock += hour;
      await changeOwner(trx, result.cowries[cowrie], result.users[owner], clock);
    }
    for (const [cowrie, reason] of demoFrozenCowries) await freezeCowrie(trx, result.cowries[cowrie], reason);
    // seedTrace returns the advanced clock, and dropping the assignment would let the follows
    // overlap its times. With T as the returned value, the seven follows fall at T+1 h to T+7 h,
    // the likes at T+8 h to T+12 h and the collects at T+13 h to T+15 h.
    clock = await seedTrace(trx, result, clock);
    for (const [from, to, remark] of demoFollows) {
      clock += hour;
      await addFollow(trx, result.users[from], result.users[to], clock);
      if (remark) await setFollowRemark(trx, result.users[from], result.users[to], remark);
    }
    for (const [user, goods] of demoLikes) await addLike(trx, result.users[user], result.goods[goods], (clock += hour));
    for (const [user, goods] of demoCollects) await addCollect(trx, result.users[user], result.goods[goods], (clock += hour));
    await seedSocial(trx, result, clock);
    // One call per distinct user with that user's whole list; qinghe's two booths get sort 1 and
    // 2, and ciyuan starts at 1 again.
    for (const user of new Set(demoBooths.map(([u]) => u))) {
      const booths = demoBooths.filter(([u]) => u === user);
      await saveBooths(
        trx,
        result.users[user],
        booths.map(([, media, goods], i) => ({
          sort: i + 1,
          imagUrl: urls.get(media)!,
          goodsId: result.goods[goods],
          goodsName: allGoods.find((g) => g.key === goods)!.goodsName,
        })),
      );
    }
    await seedSearch(trx, result.users, urls, clock + hour);
  });
  // the agreements and the help list the account screens read
  await seedAccounts(db);
  await seedSpace(db, options, result);
  // Comes after seedSpace so that cameras added there also receive the stream that seedDiscovery
  // sets on the whole table.
  await seedDiscovery(db, result, urls);
  await seedMessaging(db, options, result);
  return result;
}

/** Seeds an empty database once, also when several instances start on it together. */
export function seedDemoIfEmpty(db: Db, options: SeedOptions): Promise<SeedResult | undefined> {
  return inTransaction(db, async (trx) => {
    // The lock must precede the check. If two instances tested first, both could find no users and
    // both would seed; this way the later one finds users and returns undefined.
    await exclusive(trx, 'seed');
    return (await isEmpty(trx)) ? seedDemo(trx, options) : undefined;
  });
}
