// Search: the caller's history and one keyword over goods, cowries, users and topics; remarks and follows.
import { Type } from '@sinclair/typebox';
import { CallerId, PageList, PageQuery } from '../records/common.js';
import { SearchAnswer, SearchWord } from '../records/search.js';
import type { OperationSchema } from './row.js';

const Direction = Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { errorMsg: '排序方式有误' }));
/** Any user's id, as a number or as its text. */
const UserId = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,14}$' })], { errorMsg: '用户编号有误' });

export const searchSchemas = {
  searchList: { query: PageQuery, answer: PageList(SearchWord) },
  /** The path's user id must be the caller's own: a history is cleared by its owner only. */
  delByUserId: { params: Type.Object({ userId: Type.String() }), answer: Type.Null() },
  searchsearchList: {
    query: Type.Composite([PageQuery, Type.Object({
      content: Type.Optional(Type.String({ maxLength: 50, errorMsg: '搜索词不能超过50个字' })),
      /** 3 goods, 0 cowries, 1 users, 2 topics */
      type: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)], { errorMsg: '搜索类型有误' }),
      timeType: Direction,
      heatType: Direction,
    })]),
    answer: SearchAnswer,
  },
  setRemark: {
    body: Type.Object({
      userId: UserId,
      remark: Type.String({ minLength: 1, maxLength: 20, errorMsg: '备注为1到20个字' }),
    }),
    answer: Type.Null(),
  },
  follow: {
    body: Type.Object({
      userId: CallerId,
      beUserId: UserId,
      isFollowed: Type.Union([Type.Literal(0), Type.Literal(1)], { errorMsg: '关注状态有误' }),
    }),
    answer: Type.Null(),
  },
} satisfies Record<string, OperationSchema>;
