// The registration form's rules: size limits, the checks before sending, and the request.

export interface MediaItem {
  url: string;
  /** 1 picture, 2 video */
  type: number;
  /** position of the file in the pick it came from */
  i: number;
}

export const MAX_MEDIA = 6;
export const NAME_MAX = 20;
const MIB = 1_048_576;
export const PICTURE_LIMIT_MIB = 10;
export const VIDEO_LIMIT_MIB = 65;

/** A size in MiB rounded to two decimals, as the limits compare it. */
export function sizeInMiB(bytes: number): number {
  return Math.round((bytes / MIB) * 100) / 100;
}

export const pictureTooLarge = (bytes: number) => sizeInMiB(bytes) > PICTURE_LIMIT_MIB;
export const videoTooLarge = (bytes: number) => sizeInMiB(bytes) > VIDEO_LIMIT_MIB;

/** 0 everyone, 1 mutual followers, 2 nobody else */
export type Visibility = 0 | 1 | 2;

export interface FormState {
  pictureUrl: MediaItem[];
  name: string;
  isShow: Visibility;
  province: string;
  city: string;
  district: string;
  issueId: '' | -1;
}

/** The toast of the first failed check, or '' when the form may be sent. */
export function firstProblem(form: FormState): string {
  if (!form.pictureUrl.length) return '请上传商品图片！';
  if (!form.name) return '请填写商品名称！';
  if (!form.province) return '请选择地区！';
  return '';
}

export interface CowrieAddRequest {
  goodsName: string;
  visibleType: Visibility;
  goodsPicture: string;
  titleFilePath: string;
  goodsDetailPicture: string;
  detailFilePath: string;
  province: string;
  city: string;
  district: string;
  draftsId?: number;
}

export function cowrieAddRequest(form: FormState): CowrieAddRequest {
  const [cover, ...rest] = form.pictureUrl;
  const request: CowrieAddRequest = {
    goodsName: form.name.replace(/[\r\n]/g, ''),
    visibleType: form.isShow,
    goodsPicture: cover?.url ?? '',
    titleFilePath: '',
    goodsDetailPicture: rest.map((m) => m.url).join(','),
    detailFilePath: '',
    province: form.province,
    city: form.city,
    district: form.district,
  };
  if (form.issueId !== '') request.draftsId = form.issueId;
  return request;
}

/** The counter beside the name: its length capped at 20. */
export const nameCount = (name: string) => `${Math.min(name.length, NAME_MAX)}/${NAME_MAX}`;

export const REJECTED_REASON = '发布的内容信息涉及敏感信息，审核未通过请调整内容后重新发布';
/** The code of a rejection after which the service keeps a draft. */
export const DRAFT_KEPT = 30401;
