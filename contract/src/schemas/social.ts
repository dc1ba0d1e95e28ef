// The lists of the personal centre, the recommended goods, and comments.
import { Type } from '@sinclair/typebox';
import { PageList, PageQuery, PathId } from '../records/common.js';
import { BrowseDay, CommentRecord, MarkedGoods, RecommendedGoods, RelationUser } from '../records/social.js';
import type { OperationSchema } from './row.js';

/** A record id as a number or as the text a route's query carries. */
const RecordId = (errorMsg: string) => Type.Union([Type.Integer({ minimum: 1 }), PathId(errorMsg)], { errorMsg });
const Own = Type.Object({ userId: PathId('用户编号有误') });
const Search = Type.Object({ ...PageQuery.properties, name: Type.Optional(Type.String({ maxLength: 50 })) });

export const socialSchemas = {
  findAttention: { params: Own, query: PageQuery, answer: PageList(RelationUser) },
  findPower: { params: Own, query: PageQuery, answer: PageList(RelationUser) },
  getMyLikeList: { query: Search, answer: PageList(MarkedGoods) },
  collectlist: { query: Search, answer: PageList(MarkedGoods) },
  /** Goods on the shelf, most liked and collected first: the product's and the lists' recommendations. */
  detailsGoodsList: { query: PageQuery, answer: PageList(RecommendedGoods) },
  /** Paged in days: `total` is the number of days. */
  catList: { query: PageQuery, answer: PageList(BrowseDay) },
  /** `sumCount` counts every comment of the goods, replies too; the inner page holds top-level comments. */
  getCommentlist: {
    query: Type.Object({ ...PageQuery.properties, goodsId: RecordId('商品编号有误'), parentId: Type.Optional(Type.Integer()) }),
    answer: Type.Object({ sumCount: Type.Integer(), data: PageList(CommentRecord) }),
  },
  /** A reply names its top-level comment in `parentId` and the user it answers in `userId`. */
  sendComment: {
    body: Type.Object({
      goodsId: RecordId('商品编号有误'),
      content: Type.String({ minLength: 1, maxLength: 500, errorMsg: '内容不能为空' }),
      parentId: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{1,15}$' })])),
      userId: Type.Optional(RecordId('用户编号有误')),
    }),
    answer: Type.Null(),
  },
  delComment: { params: Type.Object({ id: PathId('评论编号有误') }), answer: Type.Null() },
} satisfies Record<string, OperationSchema>;
