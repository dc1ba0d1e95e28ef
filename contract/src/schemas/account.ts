// Logins, binding, authentication, profile settings, agreements and help.
import { Type } from '@sinclair/typebox';
import { LoginAnswer, RealNameData } from '../records/account.js';
import { Booth, BoothInput } from '../records/booth.js';
import { CallerId, PageList, PageQuery, PathId, Phone, SmsCode } from '../records/common.js';
import { GoodsName } from '../records/goods.js';
import { Protocol, Quest, QuestTitle } from '../records/reading.js';
import type { OperationSchema } from './row.js';

const Caller = Type.Object({ id: CallerId });
/** The device's location names, each may be empty. */
const Place = {
  province: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  district: Type.Optional(Type.String()),
};
const LicenseUrl = Type.String({ minLength: 1, maxLength: 1000, errorMsg: '请上传营业执照' });
/** Any user's id, as a number or as the text a route's query carries. */
const UserId = Type.Union([Type.Integer({ minimum: 1 }), PathId('用户编号有误')], { errorMsg: '用户编号有误' });
/** A number given as an empty value reads as none. */
const OptionalNumber = Type.Optional(Type.Union([Type.Null(), Type.Integer()]));

export const accountSchemas = {
  sendPhoneCode: { body: Type.Object({ phone: Phone }), answer: Type.Null() },
  userLogin: { body: Type.Object({ phone: Phone, code: SmsCode, ...Place }), answer: LoginAnswer },
  applogin: {
    body: Type.Object({ code: Type.String({ errorMsg: '微信授权已失效，请重新登录' }), ...Place }),
    answer: LoginAnswer,
  },
  verifyPhone: { body: Caller, answer: Type.Boolean() },
  verifyIsRel: { body: Caller, answer: RealNameData },
  usersverifyCode: { body: Type.Object({ phone: Phone, code: SmsCode }), answer: Type.Null() },
  /** `data`: the account this one was joined to, which replaces the stored `userId`; null otherwise. */
  bindPhone: { body: Type.Object({ id: CallerId, phone: Phone, code: SmsCode }), answer: Type.Union([Type.Integer(), Type.Null()]) },
  logout: { answer: Type.Null() },
  /** `data`: whether name and number belong together. */
  perCert: {
    body: Type.Object({ idNo: Type.String(), idName: Type.String(), userId: Type.String() }),
    answer: Type.Boolean(),
  },
  /** `userType` 1 a person (after `perCert`), 0 an organisation with its licence, name and number. */
  attestation: {
    body: Type.Object({
      id: CallerId,
      userType: Type.Integer({ minimum: 0, maximum: 1, errorMsg: '请选择认证类型' }),
      idNo: Type.Optional(Type.String()),
      idName: Type.Optional(Type.String()),
      licenseUrl: Type.Optional(Type.String()),
    }),
    answer: Type.Null(),
  },
  personAttestation: { body: Type.Object({ id: CallerId, licenseUrl: LicenseUrl }), answer: Type.Null() },
  /** Exactly one of the four fields changes. */
  usersmodify: {
    body: Type.Object({
      id: CallerId,
      avater: Type.Optional(Type.String()),
      background: Type.Optional(Type.String()),
      name: Type.Optional(Type.String()),
      intro: Type.Optional(Type.String()),
    }),
    answer: Type.Null(),
  },
  userImageList: {
    query: Type.Composite([Type.Object({ userId: UserId }), PageQuery]),
    answer: PageList(Booth),
  },
  userImagemodify: {
    body: Type.Object({
      userId: CallerId,
      userImageList: Type.Array(BoothInput, { minItems: 1, maxItems: 5, errorMsg: '展位数据有误' }),
    }),
    answer: Type.Null(),
  },
  getMyGoodsList: { query: Type.Composite([PageQuery, Type.Object({ goodsStatus: OptionalNumber })]), answer: PageList(GoodsName) },
  /** `type` 1 the user registration agreement, 2 the publishing notice, 3 the privacy terms. */
  protocol: { params: Type.Object({ type: Type.String({ pattern: '^[123]$', errorMsg: '协议类型有误' }) }), answer: Protocol },
  questlist: { query: Type.Composite([PageQuery, Type.Object({ status: OptionalNumber })]), answer: PageList(QuestTitle) },
  quest: { params: Type.Object({ id: PathId('问题编号有误') }), answer: Quest },
} satisfies Record<string, OperationSchema>;
