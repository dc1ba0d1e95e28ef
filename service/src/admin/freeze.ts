// Freezing goods or a cowry, as the platform's reviewers do.
import { freezeCowrie } from '../db/repos/cowries.js';
import { freezeGoods } from '../db/repos/goods.js';
import { AdminError, idArg, type AdminAction } from './action.js';

/**
 * Freezes goods or a cowry with a reason. Both actions check the id, join the remaining words into
 * the reason and turn a false answer from the repository into an AdminError. Goods cannot be
 * frozen without a reason, while a cowry gets a default one.
 */
export const freezeGoodsAction: AdminAction = {
  args: '<goodsId> <reason>',
  description: 'freeze goods (status 6) with the reason shown on its card',
  async run(db, [id, ...reason]) {
    const goodsId = idArg(id, 'goodsId');
    const text = reason.join(' ').trim();
    if (!text) throw new AdminError('a reason is required');
    if (!(await freezeGoods(db, goodsId, text))) throw new AdminError(`no goods ${goodsId}`);
    return `goods ${goodsId} frozen`;
  },
};

export const freezeCowrieAction: AdminAction = {
  args: '<cowrieId> [reason]',
  description: 'freeze a registered cowry (status 2); the reason is shown to whoever scans it',
  async run(db, [id, ...reason]) {
    const cowrieId = idArg(id, 'cowrieId');
    // Joining no words gives an empty string, not undefined, so || is needed for the default to
    // apply.
    if (!(await freezeCowrie(db, cowrieId, reason.join(' ').trim() || '该宝贝已被平台冻结'))) {
      throw new AdminError(`no cowrie ${cowrieId} that can be frozen (it must exist and be normal or in transfer)`);
    }
    return `cowrie ${cowrieId} frozen`;
  },
};
