// Seeds the home screen and discovery through their repositories: descriptions, banners, platforms,
// providers and services, what the topics hold, trace archives, cameras and what every camera's live page plays.
import { inTransaction, type Db } from '../db/connection.js';
import { addCamera } from '../db/repos/cameras.js';
import { markDestroyed } from '../db/repos/destroy.js';
import { createBanner, createPlatform, createSupplier, setGoodsDescription, setTopicMembers } from '../db/repos/discoveryAdmin.js';
import { createTraceVersion, setCameraStream } from '../db/repos/trace.js';
import {
  demoBanners, demoCameras, demoDestroyedCowries, demoPlatforms, demoSuppliers, demoTopicMembers, demoTraceVersions, goodsDescriptions,
} from './discoveryCatalogue.js';
import type { SeedResult } from './index.js';

/** Every media file these rows show. */
export const discoveryMedia = (): string[] => [
  ...demoBanners.map((b) => b.picture),
  ...demoPlatforms.flatMap((p) => (p.logo ? [p.logo] : [])),
  ...demoSuppliers.map((s) => s.logo),
  ...demoTraceVersions.flatMap((v) => v.steps.flatMap((s) => s.media ?? [])),
];

/**
 * Runs after the users, goods, cowries and topics exist, since it turns keys into ids through
 * `ids` and finds topics in the database. `urls` must already map the names from discoveryMedia
 * and the tea film to stored URLs.
 */
export function seedDiscovery(db: Db, ids: SeedResult, urls: Map<string, string>): Promise<void> {
  // The `!` only satisfies the type checker; a name that was not stored beforehand gives undefined
  // here.
  const url = (name: string) => urls.get(name)!;
  return inTransaction(db, async (trx) => {
    for (const key of demoDestroyedCowries) await markDestroyed(trx, ids.cowries[key]);
    for (const [key, description] of Object.entries(goodsDescriptions)) await setGoodsDescription(trx, ids.goods[key], description);
    for (const [i, b] of demoBanners.entries()) {
      // A banner's link needs the bid that registration gave the cowry, so it is read back from
      // the row. Without a cowrie key the path stays empty, as for the first banner.
      const bid = b.cowrie ? (await trx.selectFrom('cowries').select('bid').where('id', '=', ids.cowries[b.cowrie]).executeTakeFirst())?.bid : '';
      await createBanner(trx, { pictureUrl: url(b.picture), appPathUrl: bid ? `/chain/dna?tokenBid=${bid}` : '', sort: i });
    }
    // logo comes after the spread so that the URL replaces the file name; an empty logo stays
    // empty and is not looked up.
    for (const [i, p] of demoPlatforms.entries()) await createPlatform(trx, { ...p, logo: p.logo ? url(p.logo) : '', sort: i });
    for (const [i, s] of demoSuppliers.entries()) await createSupplier(trx, { ...s, avater: url(s.logo), sort: i });
    for (const t of demoTopicMembers) {
      // Topics are matched by name, so renaming one in only one place makes this throw and ends
      // the seeding.
      const topic = await trx.selectFrom('topics').select('id').where('name', '=', t.name).executeTakeFirstOrThrow();
      await setTopicMembers(trx, Number(topic.id), {
        feedPosition: t.feed ?? null,
        goodsIds: (t.goods ?? []).map((g) => ids.goods[g]),
        userIds: (t.users ?? []).map((u) => ids.users[u]),
      });
    }
    for (const [i, v] of demoTraceVersions.entries()) {
      // Versions get their index over the whole list, not per goods: the two of longjing take 0
      // and 1, puer 2, vase 3.
      await createTraceVersion(trx, ids.goods[v.goods], v.version, v.steps.map((s) => ({
        productiveTime: s.time,
        linkName: s.link,
        userId: ids.users[s.by],
        remark: s.remark,
        place: s.place,
        media: (s.media ?? []).map((m) => ({ url: url(m), hasImg: !m.endsWith('.mp4') })),
      })), i);
    }
    for (const [i, c] of demoCameras.entries()) {
      const goodsId = ids.goods[c.goods];
      // The camera belongs to whoever owns the goods row, so the fixture names no user.
      const owner = (await trx.selectFrom('goods').select('user_id').where('id', '=', goodsId).executeTakeFirstOrThrow()).user_id;
      await addCamera(trx, { userId: Number(owner), goodsId, name: c.name, onlineState: c.onlineState, sort: i });
    }
    // every camera of the demo loops the tea-garden film
    const cameras = await trx.selectFrom('cameras').select('id').execute();
    // Selects from the whole table, so cameras that were there before this function ran get the
    // film as well.
    for (const { id } of cameras) await setCameraStream(trx, Number(id), url('longjing-tea.mp4'));
  });
}
