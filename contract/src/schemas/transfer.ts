// Cowry transfer: the targets, the offer and its acceptance, batch messages and the records.
import { Type } from '@sinclair/typebox';
import { CallerId, PageList, PageQuery, PathId } from '../records/common.js';
import { BatchAccept, BatchMessage, CowryOffer, TransferRecord, TransferTarget } from '../records/transfer.js';
import type { OperationSchema } from './row.js';

/**
 * Accepts 12 or `'12'` but neither 0 nor `'012'`, since text must start with 1 to 9. The limit of
 * 15 digits keeps a converted id an exact number.
 */
const Id = (errorMsg: string) => Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,14}$', errorMsg })]);

/**
 * `getMsgInfo` carries its paging fields in the body, beside the caller's id and the message
 * types. `type` there is a required list of at most four integers from 0 to 3; an empty list and
 * repeated values both pass. In `transferList`, by contrast, `type` is a single 0 or 1.
 */
export const transferSchemas = {
  userstransferList: {
    query: Type.Composite([PageQuery, Type.Object({ name: Type.Optional(Type.String({ maxLength: 50, errorMsg: '搜索内容过长' })) })]),
    answer: PageList(TransferTarget),
  },
  msgsendCowrie: {
    body: Type.Object({ userId: CallerId, cowrieId: Id('宝贝编号有误'), toUserId: Id('请选择转移对象！') }),
    answer: CowryOffer,
  },
  msgId: { params: Type.Object({ id: PathId('转移消息不存在') }), answer: Type.Null() },
  getMsgInfo: {
    body: Type.Composite([PageQuery, Type.Object({ userId: CallerId, type: Type.Array(Type.Integer({ minimum: 0, maximum: 3 }), { maxItems: 4 }) })]),
    answer: PageList(BatchMessage),
  },
  batchReceiveCow: { body: BatchAccept, answer: Type.Null() },
  transferList: {
    query: Type.Composite([PageQuery, Type.Object({ type: Type.Union([Type.Literal(0), Type.Literal(1)], { errorMsg: '记录类型有误' }) })]),
    answer: PageList(TransferRecord),
  },
} satisfies Record<string, OperationSchema>;
