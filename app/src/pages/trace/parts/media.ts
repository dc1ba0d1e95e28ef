// How trace screens show stored videos: by a still frame of the image service.

/** The first frame, as covers and the detailed introduction show a video. */
export const firstFrame = (url: string) => url + '?x-oss-process=video/snapshot,t_0,f_jpg,m_fast,ar_auto';
/** The frame at one second, as a trace link's pictures row shows a video. */
export const secondFrame = (url: string) => url + '?x-oss-process=video/snapshot,t_1,m_fast,ar_auto';

/** 0 an organisation, anything else a person. */
export const kindTag = (userType: number) => (Number(userType) === 0 ? '机构' : '个人');
