// Seeds the home screen and discovery through their repositories: descriptions, banners, platforms,
// providers and services, topics, trace archives and cameras.
import type { Db } from '../db/connection.js';
import { createBanner, createPlatform, createSupplier, createTopic, setGoodsDescription } from '../db/repos/discoveryAdmin.js';
import { destroyCowrie } from '../db/repos/cowries.js';
import { createCamera, createTraceVersion } from '../db/repos/trace.js';
import {
  demoBanners, demoCameras, demoDestroyedCowries, demoPlatforms, demoSuppliers, demoTopics, demoTraceVersions, goodsDescriptions,
} from './discoveryCatalogue.js';
import type { SeedResult } from './index.js';

const day = 24 * 60 * 60 * 1000;

/** Every media file these rows show. */
export const discoveryMedia = (): string[] => [
  ...demoBanners.map((b) => b.picture),
  ...demoPlatforms.flatMap((p) => (p.logo ? [p.logo] : [])),
  ...demoSuppliers.map((s) => s.logo),
  ...demoTopics.map((t) => t.picture),
  ...demoTraceVersions.flatMap((v) => v.steps.flatMap((s) => s.media ?? [])),
];

export function seedDiscovery(db: Db, ids: SeedResult, urls: Map<string, string>, epoch: number): void {
  const url = (name: string) => urls.get(name)!;
  for (const key of demoDestroyedCowries) destroyCowrie(db, ids.cowries[key]);
  for (const [key, description] of Object.entries(goodsDescriptions)) setGoodsDescription(db, ids.goods[key], description);
  demoBanners.forEach((b, i) => {
    const bid = b.cowrie ? (db.prepare('SELECT bid FROM cowries WHERE id = ?').pluck().get(ids.cowries[b.cowrie]) as string) : '';
    createBanner(db, { pictureUrl: url(b.picture), appPathUrl: bid ? `/chain/dna?tokenBid=${bid}` : '', sort: i });
  });
  demoPlatforms.forEach((p, i) => createPlatform(db, { ...p, logo: p.logo ? url(p.logo) : '', sort: i }));
  demoSuppliers.forEach((s, i) => createSupplier(db, { ...s, avater: url(s.logo), sort: i }));
  demoTopics.forEach((t, i) =>
    createTopic(db, {
      type: t.type,
      name: t.name,
      pictureUrl: url(t.picture),
      feedPosition: t.feed ?? null,
      goodsIds: (t.goods ?? []).map((g) => ids.goods[g]),
      userIds: (t.users ?? []).map((u) => ids.users[u]),
      createdAt: epoch + (20 + i) * day,
    }),
  );
  demoTraceVersions.forEach((v, i) =>
    createTraceVersion(
      db,
      ids.goods[v.goods],
      v.version,
      v.steps.map((s) => ({
        productiveTime: s.time,
        linkName: s.link,
        userId: ids.users[s.by],
        remark: s.remark,
        place: s.place,
        media: (s.media ?? []).map((m) => ({ url: url(m), hasImg: !m.endsWith('.mp4') })),
      })),
      i,
    ),
  );
  const stream = url('longjing-tea.mp4');
  for (const c of demoCameras) {
    const goodsId = ids.goods[c.goods];
    const owner = db.prepare('SELECT user_id FROM goods WHERE id = ?').pluck().get(goodsId) as number;
    createCamera(db, { userId: owner, goodsId, name: c.name, onlineState: c.onlineState, streamUrl: stream }, epoch + 30 * day);
  }
}
