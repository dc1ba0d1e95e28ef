// The purchase link form's rules: white space removal, the link pattern of each type, the save's checks.

/** The type list; a link's `type` is the index into it. */
export const linkTypes = ['小程序', 'APP', 'web端', '其他'] as const;
export const MINI_PROGRAM = 0;

/** Every white space character goes, leading, trailing and inner. */
export const stripSpace = (text: string) => text.replace(/\s/g, '');

// Searched anywhere in the text, not matched against all of it.
const miniProgramLink = /#小程序?:\/\/[\u4e00-\u9fa5]*\//;
const webLink = /https?:\/\/[A-Za-z0-9_.]/;

/** The link pattern of the chosen type (none chosen: the web pattern). */
export function linkMatches(url: string, type: number | undefined): boolean {
  return (type === MINI_PROGRAM ? miniProgramLink : webLink).test(url);
}

export interface LinkForm {
  platform: string;
  url: string;
  original: string;
  /** The chosen index into `linkTypes`; undefined before a choice. */
  type: number | undefined;
}

export interface LinkMarks {
  platform: boolean;
  type: boolean;
  original: boolean;
  url: boolean;
  /** The link's format error ("访问链接格式不正确"). */
  format: boolean;
}

export const noMarks = (): LinkMarks => ({ platform: false, type: false, original: false, url: false, format: false });

/**
 * The save's checks in order; marks what is missing and answers whether the request may go.
 * A missing type or program id is marked but does not stop the save.
 */
export function checkSave(form: LinkForm, marks: LinkMarks): boolean {
  marks.platform = !form.platform;
  marks.type = form.type === undefined;
  if (form.type === MINI_PROGRAM) marks.original = !form.original;
  if (!form.url) {
    marks.url = true;
  } else {
    marks.url = false;
    marks.format = !linkMatches(form.url, form.type);
    if (marks.format) return false;
  }
  return Boolean(form.platform && form.url);
}
