// The code request of the login and phone-binding screens: the number first, then a running countdown, then the send.
// The phone-change popup checks the other way round and counts down whatever the answer, so it has its own.
import type { Envelope } from '@velmora/contract';
import { api } from '@/utils/api';
import { msg, phonereg } from '@/utils/common';

/** The `sendPhoneCode` answer; undefined when refused here (with its toast) or when no answer came. */
export async function sendCode(phone: string, codeTime: number): Promise<Envelope | undefined> {
  if (!phonereg.test(phone)) {
    msg('请输入正确手机号！');
    return undefined;
  }
  if (codeTime !== 0) {
    msg('请稍后获取验证码！');
    return undefined;
  }
  try {
    return await api.sendPhoneCode({ phone });
  } catch {
    return undefined;
  }
}
