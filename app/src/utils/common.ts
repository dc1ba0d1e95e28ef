// The app's settings, fixed for a build (Vite env variables, defaulting to the same origin).
const env = import.meta.env;

/** REST base URL: every catalogue path is appended to it. */
export const baseUrl = env.VITE_BASE_URL ?? '/api';
/** Image base: the app's artwork is this followed by a file name. */
export const imgPath = env.VITE_IMG_PATH ?? '/images/';
/** Appended to a stored video's URL, yields the picture of its first frame. */
export const videoStr = '?x-oss-process=video/snapshot,t_0,m_fast,ar_auto';
/** The web front-end; screens append "?token=" and their own query. */
export const webUrl = env.VITE_WEB_URL ?? '/web/';
/** The chain browser; a cowry's page is this followed by "/dna?tokenBid=" and its bid. */
export const chainUrl = env.VITE_CHAIN_URL ?? '/chain';
/** The WeChat mini program that shared cards open. */
export const weixinId = env.VITE_WEIXIN_ID ?? 'gh_7a1c3e5f9b2d';
/** Named in shared cards for WeChat clients that cannot open mini programs. */
export const weixinWebUrl = env.VITE_WEIXIN_WEB_URL ?? '/web/';
/** The IM application id (the signature itself is issued by the service). */
export const SDKAPPID = Number(env.VITE_SDKAPPID ?? 1400000000);
export const EXPIRETIME = 604800;
/** The customer-service chat page with its fixed query. */
export const kefuUrl = env.VITE_KEFU_URL ?? '/web/kefu.html?comid=10086001&wg=kf&hidenav=true';
/** The company that runs the registration service, printed on certificates. */
export const issuerName = env.VITE_ISSUER_NAME ?? '维摩拉（杭州）数字科技有限公司';
