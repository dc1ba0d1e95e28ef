// Cowry registration, the digital space's lists and certification requests.
import { Type } from '@sinclair/typebox';
import { PageList, PageQuery } from '../records/common.js';
import { Camera, CertificationDetail, CertificationService, Draft, Region, SpaceGoods } from '../records/space.js';
import type { OperationSchema } from './row.js';

/** An id in a query as the app holds it: a number, or its text (`''` reads as none). */
const QueryId = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^(|[1-9]\\d{0,14})$' })], { errorMsg: '编号有误' });
/**
 * The key may be left out, but a value that is present must be the number 0 or 1, so 2 is refused.
 * `getGoodsListBy` uses it for `timeType` and `heatType` independently: the schema accepts both at
 * once, or neither, and leaves it to the handler to decide which one orders the list.
 */
const Direction = Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)]));
const Place = Type.String({ maxLength: 30, errorMsg: '请选择地区！' });

/**
 * Text ids stop at 15 digits, so converting one to a number stays exact, below 2^53. `QueryId`
 * also admits `''`, while the ids in `linksApproveServerg` do not, so a required `QueryId` can
 * still arrive empty. `'0'` and `'007'` match neither. In `getlinksListServing` the six fields are
 * all required because the operation's path has a placeholder for each; its texts have no minimum
 * length, so a blank filter travels as `''`. `linksApproveServerg` takes 1 to 20 services and
 * tolerates extra fields on each, so entries may carry more than the three fields checked here.
 */
export const spaceSchemas = {
  cowrieAdd: {
    body: Type.Object({
      goodsName: Type.String({ errorMsg: '请填写商品名称！' }),
      visibleType: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { errorMsg: '请选择可见范围' }),
      goodsPicture: Type.String({ minLength: 1, errorMsg: '请上传商品图片！' }),
      titleFilePath: Type.Optional(Type.String()),
      goodsDetailPicture: Type.String({ maxLength: 2000, errorMsg: '商品图片/视频不超过6张' }),
      detailFilePath: Type.Optional(Type.String()),
      province: Place,
      city: Place,
      district: Place,
      /** -1: the form's last attempt was kept as a draft */
      draftsId: Type.Optional(Type.Integer()),
    }),
    answer: Type.Object({ id: Type.Integer(), goodsId: Type.Integer(), bid: Type.String(), chainInfo: Type.String() }),
  },
  selectRegion: { query: Type.Object({ code: Type.Optional(Type.String({ maxLength: 12 })) }), answer: Type.Array(Region) },
  selectRegion2: { answer: Type.Array(Region) },
  getGoodsListBy: {
    query: Type.Composite([PageQuery, Type.Object({
      name: Type.Optional(Type.String({ maxLength: 50 })),
      timeType: Direction,
      heatType: Direction,
      userId: Type.Optional(QueryId),
    })]),
    answer: Type.Object({ goodsPage: PageList(SpaceGoods) }),
  },
  draftslist: { query: PageQuery, answer: PageList(Draft) },
  getCameraList: {
    query: Type.Object({ userId: Type.Optional(QueryId), goodsId: Type.Optional(QueryId), status: Type.Optional(Type.Integer()) }),
    answer: Type.Array(Camera),
  },
  getInventoryList: {
    query: Type.Object({ goodsId: QueryId, bid: Type.Optional(Type.String({ maxLength: 100 })) }),
    answer: Type.Array(Type.Object({ id: Type.Integer(), bid: Type.String() })),
  },
  getlinksListServing: {
    query: Type.Object({
      goodsId: Type.Integer({ minimum: 1, errorMsg: '商品不存在' }),
      batchCode: Type.String({ maxLength: 64 }),
      pageNum: Type.Integer({ minimum: 1 }),
      pageSize: Type.Integer({ minimum: 1 }),
      name: Type.String({ maxLength: 50 }),
      status: Type.Integer(),
    }),
    answer: PageList(CertificationService),
  },
  linksApproveServerg: {
    body: Type.Object({
      applyGoodsServerDTOS: Type.Array(
        Type.Object({
          supplierServerId: Type.Integer({ minimum: 1 }),
          goodsId: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,14}$' })]),
          batchCode: Type.String({ maxLength: 64 }),
        }, { additionalProperties: true }),
        { minItems: 1, maxItems: 20, errorMsg: '请选择认证服务！' },
      ),
      remark: Type.Optional(Type.String({ maxLength: 400, errorMsg: '备注不能超过400个字' })),
      attach: Type.Optional(Type.String({ maxLength: 200 })),
      detailAttach: Type.Optional(Type.String({ maxLength: 100_000 })),
    }),
    answer: Type.Null(),
  },
  cowrieServer: {
    query: Type.Object({ supplierServerId: QueryId, cowrieId: QueryId }),
    answer: CertificationDetail,
  },
} satisfies Record<string, OperationSchema>;
