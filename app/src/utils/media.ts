// Media entries as the service sends them, and how lists and cards show them.

/** One entry of `urlList` and the like: type 1 a picture, any other value a video. */
export interface MediaEntry {
  url: string;
  type: number | string;
}

/** Asks the image service for a still of a video's first frame. */
export const snapshotStr = '?x-oss-process=video/snapshot,t_0,f_jpg,m_fast,ar_auto';

export function isPicture(entry: MediaEntry): boolean {
  return Number(entry.type) === 1;
}

export interface Cover {
  src: string;
  video: boolean;
}

/** A card's cover: the first entry, as is when a picture, as its snapshot when a video. */
export function coverOf(list: readonly MediaEntry[] | null | undefined, suffix = snapshotStr): Cover | null {
  const first = list?.[0];
  if (!first?.url) return null;
  return isPicture(first) ? { src: first.url, video: false } : { src: first.url + suffix, video: true };
}
