// A cowry's trace: its detail, destroy, upward trace sources and purchase links.
import { Type } from '@sinclair/typebox';
import { Phone, SmsCode } from '../records/common.js';
import { CowrieDetail, LinkInput, PurchaseLink, SourceRecord } from '../records/trace.js';
import type { OperationSchema } from './row.js';

/** A record id as the app sends it: a number, or its text from a route's query. */
const Id = (errorMsg: string) => Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,14}$' })], { errorMsg });
const CowrieId = Id('宝贝编号有误');

export const traceSchemas = {
  traceDetail: { query: Type.Object({ id: Type.String({ pattern: '^[1-9]\\d{0,14}$', errorMsg: '宝贝编号有误' }) }), answer: CowrieDetail },
  traceUpList: { query: Type.Object({ cowrieId: Type.String({ pattern: '^[1-9]\\d{0,14}$', errorMsg: '宝贝编号有误' }) }), answer: Type.Array(SourceRecord) },
  /** The whole list, in the order shown; every record names the cowry whose list it is. */
  saveTraceUpList: { body: Type.Array(SourceRecord, { maxItems: 100, errorMsg: '关联的宝贝数据有误' }), answer: Type.Null() },
  shareTraceDetail: { body: Type.Object({ id: CowrieId }), answer: Type.Null() },
  /** `data`: the source record of the bid as its first entry, or an empty list with `msg` saying why. */
  traceBidSearch: {
    query: Type.Object({ cowrieId: CowrieId, bid: Type.Optional(Type.String({ maxLength: 64 })) }),
    answer: Type.Array(SourceRecord),
  },
  /** `data.relation` as the profile has it: 0 the caller follows, 1 followed by, 2 both, 3 none. */
  verifySubscriber: { body: Type.Object({ userId: Id('用户编号有误') }), answer: Type.Object({ relation: Type.Integer() }) },
  cowriedestroy: { body: Type.Object({ id: CowrieId, phone: Phone, code: SmsCode }), answer: Type.Null() },
  getlinksList: { query: Type.Object({ cowrieId: Type.String({ pattern: '^[1-9]\\d{0,14}$', errorMsg: '宝贝编号有误' }) }), answer: Type.Array(PurchaseLink) },
  getlinksBatchSave: {
    body: Type.Array(Type.Object({ cowrieId: CowrieId, ...LinkInput }), { minItems: 1, maxItems: 20, errorMsg: '购买链接数据有误' }),
    answer: Type.Null(),
  },
  getlinksUpdate: { body: Type.Object({ id: Id('链接编号有误'), ...LinkInput }), answer: Type.Null() },
  getlinksRemove: { query: Type.Object({ linkId: Type.String({ pattern: '^[1-9]\\d{0,14}$', errorMsg: '链接编号有误' }) }), answer: Type.Null() },
} satisfies Record<string, OperationSchema>;

