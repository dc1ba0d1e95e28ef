// The purchase link rules the form and the service both apply: the types and each type's link pattern.

/** The type list; a link's `type` is the index into it. */
export const linkTypes = ['小程序', 'APP', 'web端', '其他'] as const;
export const MINI_PROGRAM = 0;

/** Every white space character goes, leading, trailing and inner. */
export const stripSpace = (text: string): string => text.replace(/\s/g, '');

// Searched anywhere in the text, not matched against all of it.
const miniProgramLink = /#小程序?:\/\/[\u4e00-\u9fa5]*\//;
const webLink = /https?:\/\/[A-Za-z0-9_.]/;
// An address naming a user before its host (https://shop.example@elsewhere) opens the host after the "@".
const userInfo = /https?:\/\/[^/?#\\]*@/i;

/** The link pattern of the chosen type (none chosen: the web pattern); a web address with user information never matches. */
export function linkMatches(url: string, type: number | undefined): boolean {
  if (type === MINI_PROGRAM) return miniProgramLink.test(url);
  return webLink.test(url) && !userInfo.test(url);
}
