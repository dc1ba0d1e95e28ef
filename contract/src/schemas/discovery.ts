// The home screen, product detail, trace archive and monitoring, platforms, providers and topics.
import { Type } from '@sinclair/typebox';
import { PageList, PageQuery, PathId } from '../records/common.js';
import {
  Banner, CowrieCard, GoodsCard, GoodsDetail, PlatformRecord, SellerCard, SupplierRecord,
  SupplierService, TopicDetail, TraceStep, TraceVersion,
} from '../records/discovery.js';
import { TopicEntry } from '../records/search.js';
import type { OperationSchema } from './row.js';

/** An id as a number, or as the digits a route's query carries (they arrive as the number). */
const Id = (errorMsg: string) => Type.Union([Type.Integer({ minimum: 1 }), PathId(errorMsg)], { errorMsg });
const GoodsId = Id('商品编号有误');
const Whole = Type.Optional(Type.Integer());
const Word = Type.Optional(Type.String({ maxLength: 50, errorMsg: '搜索关键字过长' }));
const ByGoods = Type.Object({ goodsId: GoodsId });
const Done = Type.Null();
const List = (extra: Parameters<typeof Type.Object>[0]) => Type.Composite([PageQuery, Type.Object(extra)]);

export const discoverySchemas = {
  bannerlist: { query: PageQuery, answer: PageList(Banner) },
  /** The home screen's provider row: `releId` is the provider's id. */
  recommendlist: {
    query: List({ type: Whole, status: Whole }),
    answer: Type.Array(Type.Composite([SupplierRecord, Type.Object({ releId: Type.Integer() })])),
  },
  platFormList: { query: List({ status: Whole, platform: Whole, name: Word }), answer: PageList(PlatformRecord) },
  supplierlist: { query: List({ status: Whole, name: Word }), answer: PageList(SupplierRecord) },
  supplierServer: { body: Type.Object({ supplierId: Id('服务商编号有误'), status: Whole }), answer: Type.Array(SupplierService) },
  /** `timeSort` 1: oldest first. */
  topic: { query: List({ status: Whole, timeSort: Whole }), answer: PageList(TopicEntry) },
  topicDetail: { params: Type.Object({ id: PathId('专题编号有误') }), answer: TopicDetail },
  recomGoodsList: { query: PageQuery, answer: PageList(GoodsCard) },
  recomCowrieList: { query: PageQuery, answer: PageList(CowrieCard) },

  getGoodDetail: { query: Type.Object({ id: GoodsId }), answer: GoodsDetail },
  getOptToGood: { params: Type.Object({ id: PathId('商品编号有误') }), answer: Type.Object({ like: Type.Boolean(), collect: Type.Boolean(), comment: Type.Optional(Type.Boolean()) }) },
  likeGood: { body: ByGoods, answer: Done },
  cancelLikeGood: { body: ByGoods, answer: Done },
  collectGood: { body: ByGoods, answer: Done },
  cancelCollectGood: { body: ByGoods, answer: Done },
  getUserByGood: { query: Type.Object({ userId: Id('用户编号有误') }), answer: SellerCard },
  removeFromShelf: { query: Type.Object({ id: GoodsId }), answer: Done },
  shareGood: { body: ByGoods, answer: Done },
  // the share sheet's count: a cowry, a product or a user page, by the id it shared
  cowrieShare: { body: Type.Object({ id: Id('分享内容编号有误') }), answer: Done },

  scanCount: {
    body: Type.Object({
      goodsId: Type.Optional(Type.Union([Type.Null(), Type.Literal(''), Type.Integer()])),
      cowrieBid: Type.String({ minLength: 1, maxLength: 200, errorMsg: '宝贝BID有误' }),
    }),
    answer: Done,
  },
  getTraceVerList: { query: Type.Object({ goodsId: GoodsId, status: Whole }), answer: Type.Array(TraceVersion) },
  /** Without a version: no steps. */
  getTraceVerDetail: { query: Type.Object({ versionId: Type.Optional(Id('版本编号有误')) }), answer: Type.Array(TraceStep) },
} satisfies Record<string, OperationSchema>;
