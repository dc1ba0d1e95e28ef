// The name and ID-number check of both authentication forms: an empty field and a malformed one read differently.
import { watch, type Ref, type WatchSource } from 'vue';
import { idCard, nameTest } from '@/utils/common';

export interface IdentityErrors {
  nameErr: string;
  idErr: string;
}

/** The two red error lines for `name` and `idCode`; an empty text where the field is fine. */
export function identityErrors(name: string, idCode: string): IdentityErrors {
  const errors = { nameErr: '', idErr: '' };
  if (!nameTest.test(name)) errors.nameErr = name ? '请输入规范格式的姓名' : '请输入姓名';
  if (!idCard.test(idCode)) errors.idErr = idCode ? '请输入规范格式的身份证号' : '请输入身份证号';
  return errors;
}

/** A red line goes as soon as its field is filled: it spoke of the value before. The next submit checks again. */
export function clearWhenFilled(value: WatchSource<string>, error: Ref<string>): void {
  watch(value, (now) => {
    if (now) error.value = '';
  });
}
