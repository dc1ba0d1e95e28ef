// cowrieAdd: the content review, then the goods entry and its cowry registered on the ledger.
// A refusal keeps the registration as a draft (30401); a form that already kept one replaces it.
import type { FastifyInstance } from 'fastify';
import { registerCowrie } from '../../chain/register.js';
import { inTransaction } from '../../db/connection.js';
import { draftPage, keepDraft, latestDraftId, removeDraft } from '../../db/repos/drafts.js';
import { pageOf } from '../../db/repos/paging.js';
import { createGoods } from '../../db/repos/goods.js';
import { badInput, fail } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';
import { storedNamePattern } from '../../files/store.js';
import { sensitiveWordIn } from '../../space/review.js';
import type { BodyOf } from '@velmora/contract';

/**
 * Checks and normalises a registration form, then either keeps it as a draft or publishes it.
 * registrationOf throws on bad input before any database work. The name is then searched for
 * sensitive words: a hit stores the draft and answers with this code, so the client can tell a
 * kept draft from a plain failure. Otherwise the goods entry, the cowry and the removal of the
 * earlier draft share one transaction.
 */
export const DRAFT_KEPT = 30401;
const NAME_MAX = 20;
const MEDIA_MAX = 6;
/**
 * Tested only after the name matched the store's pattern; it decides between media type 2 for
 * video and 1 for a picture.
 */
const VIDEO = /\.(mp4|mov|webm)$/;

export interface Registration {
  goodsName: string;
  visibleType: number;
  media: { url: string; type: number }[];
  province: string;
  city: string;
  district: string;
  /** set (to -1) when the form's last attempt was kept as a draft */
  fromDraft: boolean;
}

const mediaItem = (url: string) => {
  const name = url.startsWith('/files/') ? url.slice('/files/'.length) : '';
  if (!storedNamePattern.test(name)) throw badInput('请上传商品图片！');
  return { url, type: VIDEO.test(name) ? 2 : 1 };
};

export function registrationOf(body: BodyOf<'cowrieAdd'>): Registration {
  // Line breaks are removed before trimming and counting, so they neither use up the limit nor
  // make a blank name pass.
  const goodsName = body.goodsName.replace(/[\r\n]/g, '').trim();
  if (!goodsName) throw badInput('请填写商品名称！');
  if ([...goodsName].length > NAME_MAX) throw badInput('商品名称不能超过20个字');
  // Splitting an empty string would give one empty entry, which mediaItem would refuse, so no
  // details must become an empty list.
  const details = body.goodsDetailPicture ? body.goodsDetailPicture.split(',') : [];
  // The main picture counts too: five details make six and pass, six make seven and are refused.
  if (details.length + 1 > MEDIA_MAX) throw badInput('商品图片/视频不超过6张');
  // The main picture stays first; later steps rely on media[0] being the cover.
  const media = [body.goodsPicture, ...details].map(mediaItem);
  const province = body.province.trim();
  if (!province) throw badInput('请选择地区！');
  return {
    goodsName, visibleType: body.visibleType, media, province, city: body.city.trim(), district: body.district.trim(),
    fromDraft: body.draftsId !== undefined,
  };
}

export async function registrationRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'draftslist', {}, async (request, _reply, caller) => draftPage(app.db, sessionUser(caller), pageOf(request.query)));

  operation(app, 'cowrieAdd', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const r = registrationOf(request.body);
    const db = app.db;
    const word = sensitiveWordIn(r.goodsName);
    if (word) {
      const draft = {
        userId, goodsName: r.goodsName, visibleType: r.visibleType, goodsPicture: r.media[0].url,
        goodsDetailPicture: r.media.slice(1).map((m) => m.url).join(','), province: r.province, city: r.city, district: r.district,
        reason: '发布的内容信息涉及敏感信息',
      };
      // The form says only that a draft was kept, not which one, so the user's latest is looked
      // up. Without that flag no id is passed and nothing is named for replacement.
      await inTransaction(db, async (trx) => keepDraft(trx, draft, r.fromDraft ? await latestDraftId(trx, userId) : undefined));
      return fail(DRAFT_KEPT, '发布的内容信息涉及敏感信息，已保存至草稿箱');
    }
    // One transaction, so a failed registration does not leave a goods entry without its cowry.
    const registered = await inTransaction(db, async (trx) => {
      const goodsId = await createGoods(trx, { userId, goodsName: r.goodsName, media: r.media });
      // A city equal to the province is written once in registerPlace: 北京市, 北京市, 海淀区 gives 北京市海淀区.
      // visible is 1 only for visibleType 0, and hasImg is 1 only when the cover is a picture and
      // not a video.
      const cowrie = await registerCowrie(trx, {
        userId, goodsId, name: r.goodsName,
        registerPlace: `${r.province}${r.city === r.province ? '' : r.city}${r.district}`,
        province: r.province, city: r.city, district: r.district,
        visible: r.visibleType === 0 ? 1 : 0, visibleType: r.visibleType,
        hasImg: r.media[0].type === 1 ? 1 : 0, goodsPic: r.media[0].url,
      }, Date.now(), app.receipts);
      // the form's kept draft is published now
      const draftId = r.fromDraft ? await latestDraftId(trx, userId) : undefined;
      // The draft may already be gone, in which case there is nothing to remove and publishing
      // still succeeds.
      if (draftId !== undefined) await removeDraft(trx, userId, draftId);
      return { goodsId, ...cowrie };
    });
    return { id: registered.id, goodsId: registered.goodsId, bid: registered.bid, chainInfo: registered.chainInfo };
  });
}
