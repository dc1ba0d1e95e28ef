// What a profile field may hold, for the profile screen and the IM's own profile request alike.
import type { ProfileField } from '../db/repos/users.js';

export const maxUrl = 1000;

/** The field's value as stored (trimmed), or the message that refuses it. */
export function checkProfileField(field: ProfileField, raw: string): { ok: true; value: string } | { ok: false; msg: string } {
  const value = raw.trim();
  if (field === 'name' && (!value || [...value].length > 20)) return { ok: false, msg: value ? '名字不能超过20个字' : '请输入名字' };
  if (field === 'intro' && (!value || [...value].length > 50)) return { ok: false, msg: value ? '简介不能超过50个字' : '请输入简介' };
  if (field === 'avater' && !value) return { ok: false, msg: '请上传头像' };
  if (value.length > maxUrl) return { ok: false, msg: '图片地址过长' };
  return { ok: true, value };
}
