// How the personal centre shows the phone number and the account kind.

/** The first 3 characters, "****", then characters 8 to 11; an empty phone shows nothing. */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return '';
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`;
}

/** "机构" for an organisation (0), "个人" for a person (1), nothing otherwise. */
export function userTag(userType: number | null | undefined): string {
  if (userType === 0) return '机构';
  if (userType === 1) return '个人';
  return '';
}
