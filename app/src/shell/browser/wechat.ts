// WeChat in the browser, simulated honestly: each call opens a sheet that says it is a
// simulation and lets the user answer the way WeChat would, with WeChat's result codes.
import type { Chrome } from '../chrome';
import type { LaunchMiniProgramOptions, PlatformError, WechatShareOptions } from '../types';

/** Kept outside the app's storage prefix: it belongs to the (simulated) WeChat app, not to Velmora. */
const OPENID_KEY = 'wechat-simulator:openid';
const NOTE = '这是浏览器中的微信模拟，不会连接真实的微信。';

/**
 * Builds the error object and rejects nothing by itself: callers throw it or hand it to a
 * promise's fail.
 */
const reject = (code: number, errMsg: string): PlatformError => ({ code, errMsg });

/**
 * The id is made on first use and then reused, so later logins with the same store present the
 * same simulated user.
 */
function openid(store: Storage): string {
  let id = store.getItem(OPENID_KEY);
  if (!id) {
    const bytes = crypto.getRandomValues(new Uint8Array(12));
    // Padding keeps two digits for each byte (5 becomes "05"), so 12 bytes give 24 hex digits
    // after the prefix.
    id = 'sim-' + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    store.setItem(OPENID_KEY, id);
  }
  return id;
}

async function authorize(id: string): Promise<{ code: string }> {
  let body: unknown;
  try {
    const res = await fetch('/dev/wechat/authorize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ openid: id }),
    });
    // The HTTP status is not looked at: a body that is not JSON ends in the catch like a network
    // failure, and a JSON error answer goes on to the code check below.
    body = await res.json();
  } catch (err) {
    throw reject(-1, `login:fail ${(err as Error).message}`);
  }
  const answer = body as { code?: unknown; data?: { code?: unknown } } | null;
  // The code may sit at the top level or under data. For {code: 0, data: {code: "abc"}} the
  // numeric outer code is passed over and "abc" is used.
  const code = typeof answer?.code === 'string' ? answer.code : answer?.data?.code;
  if (typeof code !== 'string' || !code) throw reject(-1, 'login:fail no authorisation code');
  return { code };
}

export function createWechat(chrome: Chrome, store: Storage) {
  return {
    wechatLogin(): Promise<{ code: string }> {
      return new Promise((resolve, fail) => {
        // Shared by the cancel button and the backdrop. Opening another sheet also dismisses this
        // one, so the promise then fails with -2 instead of staying pending.
        const cancel = () => fail(reject(-2, 'login:fail cancel'));
        chrome.openSheet({
          title: '微信授权登录（模拟）',
          lines: [NOTE, 'Velmora 申请使用你的微信身份登录。'],
          actions: [
            { text: '同意授权', primary: true, run: () => authorize(openid(store)).then(resolve, fail) },
            { text: '取消', run: cancel },
          ],
          dismiss: cancel,
        });
      });
    },

    // Nothing is sent anywhere: the button the user picks decides whether the promise resolves or
    // fails, which lets a caller's cancel and error paths be tried out.
    wechatShare(options: WechatShareOptions): Promise<void> {
      return new Promise((resolve, fail) => {
        const cancel = () => fail(reject(-2, 'share:fail cancel'));
        chrome.openSheet({
          title: options.scene === 'WXSceneTimeline' ? '分享到朋友圈（模拟）' : '分享给微信好友（模拟）',
          lines: [NOTE, `小程序卡片：${options.title || '（无标题）'}`, `打开页面：${options.miniProgram.path || '（首页）'}`],
          image: options.imageUrl,
          actions: [
            { text: '分享成功', primary: true, run: () => resolve() },
            { text: '取消', run: cancel },
            { text: '模拟失败：封面过大', run: () => fail(reject(-100, 'share:fail cover too large')) },
          ],
          dismiss: cancel,
        });
      });
    },

    launchMiniProgram(options: LaunchMiniProgramOptions): Promise<void> {
      // type is an index into the labels, so 2 shows the third one; a value outside 0 to 2 falls
      // back to the first.
      const version = ['正式版', '开发版', '体验版'][options.type] ?? '正式版';
      return new Promise((resolve, fail) => {
        const cancel = () => fail(reject(-2, 'launchMiniProgram:fail cancel'));
        chrome.openSheet({
          title: '打开微信小程序（模拟）',
          lines: [NOTE, `将打开小程序 ${options.id}（${version}）`, `页面：${options.path || '（首页）'}`],
          actions: [
            { text: '打开', primary: true, run: () => resolve() },
            { text: '取消', run: cancel },
          ],
          dismiss: cancel,
        });
      });
    },
  };
}
