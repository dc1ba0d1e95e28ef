// The purchase link form's save: which fields it marks and whether the request may go.
import { linkMatches, MINI_PROGRAM } from '@velmora/contract';

export { linkMatches, linkTypes, MINI_PROGRAM, stripSpace } from '@velmora/contract';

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
