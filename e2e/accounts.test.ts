// Accounts as a user meets them: phone and WeChat login, binding, personal and organisation
// authentication with the operator's decision, profile edits and logout.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../service/src/admin/run';
import { openDatabase } from '../service/src/db/connection';
import { loginByPhone, signIn, storagePrefix } from './support';
import { useJourney } from './support/journey';

// One picture, 1x1 pixel, for the licence upload.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

const { service, newContext } = useJourney();
/**
 * Shared by the helpers below and replaced by `freshPhone`, which each test has to call, directly
 * or through `applyAsOrganisation`, before anything that reads `page`.
 */
let context: BrowserContext;
let page: Page;

/**
 * Playwright contexts do not share local storage, so a session stored by one test is not seen by
 * the next.
 */
async function freshPhone(): Promise<Page> {
  context = await newContext();
  page = await context.newPage();
  return page;
}

/**
 * Several screens can be in the document at once; lookups start from the one not hidden, so a text
 * or placeholder on a covered screen is not matched. It is a function because `page` changes from
 * test to test.
 */
const screen = () => page.locator('.page:not(.page--hidden)');
/**
 * Read from the shown screen and not from the address, which can change before the screen does.
 */
const route = () => screen().getAttribute('data-route');
/**
 * Polls, since a screen change follows a click with some delay. A caller that has to sit through a
 * countdown passes a longer timeout.
 */
async function reach(r: string, timeout = 10_000) {
  await expect.poll(route, { timeout }).toBe(r);
}
/**
 * The route lives in the fragment. Its query is cut off before waiting, as `data-route` is
 * compared with the bare path: `/pages/web-view/web-view?url=…` waits for
 * `/pages/web-view/web-view`.
 */
const open = async (r: string) => {
  await page.goto(`${service.origin}/#${r}`);
  await reach(r.split('?')[0]);
};

/** The code the development SMS page shows for the number. */
async function smsCode(number: string): Promise<string> {
  // 13911110001 becomes 139****0001. Numbers that share the first three and last four digits would
  // look alike here, so the tests need numbers that differ in those.
  const masked = `${number.slice(0, 3)}****${number.slice(-4)}`;
  let code: string | undefined;
  await expect.poll(async () => {
    const html = await (await fetch(`${service.origin}/dev/sms`)).text();
    // A missing row or code gives undefined, which keeps the poll going. With several rows for the
    // number, the first one on the page counts.
    code = html.split('<tr>').find((r) => r.includes(`<td>${masked}</td>`))?.match(/class="code">(\d{6})</)?.[1];
    return code;
  }).toBeTruthy();
  // The poll has failed the test before this point if no code turned up.
  return code!;
}

/**
 * Ends with the click on the login button; where the user lands depends on the account, so the
 * caller waits for the route. The code is looked up only after the countdown has appeared, which
 * shows that the request went through.
 */
async function phoneLogin(number: string): Promise<void> {
  await open('/pages/account/login');
  await screen().locator('.tab', { hasText: '手机号登录' }).click();
  await screen().getByPlaceholder('请输入手机号').fill(number);
  await screen().getByText('获取验证码').click();
  await screen().getByText('60秒后重新获取').waitFor();
  await screen().getByPlaceholder('请输入验证码').fill(await smsCode(number));
  await screen().getByText('我已阅读并理解').click();
  await screen().locator('button.phone-btn').click();
}

/**
 * Runs an operator command in the test's own process, on a second connection to the running
 * service's data directory. A refused command throws, so the test stops there and not at a later,
 * puzzling wait; the connection is closed either way.
 */
async function admin(...args: string[]): Promise<void> {
  const db = await openDatabase({ dataDir: service.dataDir });
  try {
    const outcome = await runAdmin(db, args);
    if (!outcome.ok) throw new Error(outcome.output);
  } finally {
    await db.destroy();
  }
}

/**
 * The stored value is JSON text, hence the parse. The callback runs in the browser and cannot see
 * variables of this file, so the key is handed over as an argument.
 */
const storedUserId = async () => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), `${storagePrefix}userId`))!) as number;

/** Picks one picture through the media picker's album entry. */
async function pickPicture(name: string): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event. The picker must already be open, through a tap on the picture or row it belongs to.
  const chooser = page.waitForEvent('filechooser');
  await screen().getByText('从相册选择').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/**
 * Takes a new number up to a submitted application that awaits its decision, and returns the user
 * id the admin commands need. The page is left on the status screen, so callers can decide and
 * then reload.
 */
async function applyAsOrganisation(number: string): Promise<number> {
  await freshPhone();
  await phoneLogin(number);
  await reach('/pages/account/authentication');
  await screen().getByText('机构认证', { exact: true }).click();
  await reach('/pages/account/authenticationMenu');
  await screen().locator('img.licence').click();
  await pickPicture('licence.png');
  // The form is filled and sent only once the picture has its address under `/files/`; sending
  // sooner could leave the licence out.
  await expect.poll(() => screen().locator('img.licence').getAttribute('src')).toContain('/files/');
  await screen().getByPlaceholder('请输入姓名').fill('青禾茶业');
  await screen().getByPlaceholder('请输入身份证号').fill('11010519491231002X');
  await screen().getByRole('button', { name: '认证' }).click();
  await reach('/pages/account/authenticationStatus');
  await screen().getByText('审核提交成功，预计3-5个工作日后完成').waitFor();
  return storedUserId();
}

describe('accounts', () => {
  it('a new phone user logs in, is sent to authentication, passes it and reaches 首页', async () => {
    await freshPhone();
    await phoneLogin('13911110001');
    await reach('/pages/account/authentication');
    await screen().getByText('个人认证', { exact: true }).click();
    await reach('/pages/account/person');
    await screen().getByPlaceholder('请输入姓名').fill('王小明');
    // The closing x is lower case here and upper case in `applyAsOrganisation`, so the personal
    // form has to accept the small letter.
    await screen().getByPlaceholder('请输入身份证号').fill('11010519491231002x');
    await screen().getByRole('button', { name: '认证' }).click();
    await screen().getByText('即将跳转首页').waitFor();
    // Registered before the home screen is reached, because the request may go out as soon as that
    // screen opens. `count()` below does not retry: read before the answer was handled, a zero
    // would prove nothing.
    const gate = page.waitForResponse((r) => r.url().endsWith('/api/users/verifyIsRel'));
    await reach('/pages/index/index');
    await gate;
    await page.waitForLoadState('networkidle');
    expect(await screen().locator('.gate-layer').count()).toBe(0);
  });

  it('a WeChat user binds a phone number', async () => {
    await freshPhone();
    await open('/pages/account/login');
    await screen().getByText('我已阅读并理解').click();
    await screen().locator('button.wx-btn').click();
    await page.getByText('同意授权').click();
    await reach('/pages/account/bindPhone');
    await screen().getByPlaceholder('请输入手机号').fill('13911110002');
    await screen().getByText('获取验证码').click();
    await screen().getByText('验证码已成功发送').waitFor();
    await screen().getByPlaceholder('请输入验证码').fill(await smsCode('13911110002'));
    await screen().getByRole('button', { name: '确定' }).click();
    await reach('/pages/account/authentication');
  });

  it('an organisation applies, is approved by the operator and returns to 首页 after the countdown', async () => {
    const userId = await applyAsOrganisation('13911110003');
    // The decision is made behind the open page's back; the reload makes the status screen ask for
    // it again.
    await admin('approve-org', String(userId));
    await page.reload();
    // One digit of any value matches, as the countdown may have moved on by the time the text is
    // seen.
    await screen().getByText(/认证成功，\ds后返回首页/).waitFor();
    await reach('/pages/index/index', 15_000);
  });

  it('a rejected applicant sees the reason and finds the form refilled', async () => {
    const userId = await applyAsOrganisation('13911110004');
    await admin('reject-org', String(userId), '营业执照照片不清晰');
    await page.reload();
    await screen().getByText('失败原因：营业执照照片不清晰').waitFor();
    await screen().getByRole('button', { name: '重新认证' }).click();
    await reach('/pages/account/authenticationMenu');
    // The earlier answers arrive after the screen does, so the first field is polled; once it is
    // filled, the other two are read directly.
    await expect.poll(() => screen().getByPlaceholder('请输入姓名').inputValue()).toBe('青禾茶业');
    expect(await screen().getByPlaceholder('请输入身份证号').inputValue()).toBe('11010519491231002X');
    expect(await screen().locator('img.licence').getAttribute('src')).toContain('/files/');
  });

  it('a logged-in user edits nickname, introduction, avatar and booths and sees them on return', async () => {
    await freshPhone();
    // The session goes into the context before the first `open`, so the app starts logged in and
    // the login screen is skipped.
    await signIn(context, await loginByPhone(service.origin, '13800000001'));
    await open('/pages/space/userSet');
    await screen().locator('.nickname').getByText('林晓雨').waitFor();
    await screen().locator('.row', { hasText: '昵称' }).click();
    await reach('/pages/space/inputText');
    // The spaces and the ampersand would be cut or changed if the name were put unescaped into a
    // query string on its way.
    await screen().getByPlaceholder('请输入名字').fill('晓雨 & 老茶器');
    await screen().getByRole('button', { name: '保存' }).click();
    await reach('/pages/space/userSet');
    await screen().locator('.nickname').getByText('晓雨 & 老茶器').waitFor();
    await screen().locator('.row', { hasText: '简介' }).click();
    await reach('/pages/space/inputText');
    await screen().getByPlaceholder('请输入简介').fill('收藏老茶器十年');
    await screen().getByRole('button', { name: '保存' }).click();
    await reach('/pages/space/userSet');
    await screen().locator('.intro').getByText('收藏老茶器十年').waitFor();

    // Kept for comparison: the old avatar may have a `/files/` address as well, so only a change
    // of address shows that the new picture is in.
    const avatar = await screen().locator('img.avatar').getAttribute('src');
    await screen().locator('.row', { hasText: '头像' }).click();
    await pickPicture('avatar.png');
    await expect.poll(() => screen().locator('img.avatar').getAttribute('src')).not.toBe(avatar);
    expect(await screen().locator('img.avatar').getAttribute('src')).toContain('/files/');

    await screen().locator('.booths').click();
    await reach('/pages/space/setAbout');
    // the saved booths are in: the first slot shows its picture
    await expect.poll(() => screen().locator('img.picture').first().getAttribute('src')).toContain('/files/');
    const before = await screen().locator('img.picture').first().getAttribute('src');
    await screen().locator('img.picture').first().click();
    await pickPicture('booth.png');
    await expect.poll(() => screen().locator('img.picture').first().getAttribute('src')).not.toBe(before);
    // Remembered so that the settings screen can be checked for this very picture after saving.
    const uploaded = (await screen().locator('img.picture').first().getAttribute('src'))!;
    expect(uploaded).toContain('/files/');
    await screen().locator('.select').first().click();
    // Read before the click, while the option is still listed; the reopened form must show the
    // same text.
    const product = (await screen().locator('.option').first().textContent())!;
    await screen().locator('.option').first().click();
    await screen().getByRole('button', { name: '保存' }).click();
    await reach('/pages/space/userSet');
    await expect.poll(() => screen().locator('img.booth').first().getAttribute('src')).toBe(uploaded);
    // The form is opened a second time so that the product shown comes from what was saved, not
    // from the selection just made.
    await screen().locator('.booths').click();
    await reach('/pages/space/setAbout');
    await expect.poll(() => screen().locator('.select input').first().inputValue()).toBe(product);
  });

  it('a double tap on 保存 saves once and goes back one screen, to 个人资料设置', async () => {
    await freshPhone();
    await signIn(context, await loginByPhone(service.origin, '13800000003'));
    // Starts one screen further back than the edit needs. A second step back would then leave
    // 个人资料设置 for this screen and be noticed.
    await open('/pages/my/set');
    await screen().locator('.item', { hasText: '个人资料设置' }).click();
    await reach('/pages/space/userSet');
    await screen().locator('.row', { hasText: '昵称' }).click();
    await reach('/pages/space/inputText');
    await screen().getByPlaceholder('请输入名字').fill('古树茶社');
    await screen().getByRole('button', { name: '保存' }).dblclick();
    await reach('/pages/space/userSet');
    await screen().locator('.nickname').getByText('古树茶社').waitFor();
    // a second back would have come by now, 500 ms after its own toast
    await page.waitForTimeout(1200);
    // Read once, without polling, because the route has to be unchanged after the pause.
    expect(await route()).toBe('/pages/space/userSet');
    // None is fine too: the toast may have disappeared during the wait.
    expect(await page.locator('.toast', { hasText: '保存成功' }).count()).toBeLessThanOrEqual(1);
  });

  it('the web view with no, a relative or the app\'s own address shows 页面地址无效 and the session stays', async () => {
    await freshPhone();
    await signIn(context, await loginByPhone(service.origin, '13800000002'));
    for (const address of ['', encodeURIComponent('/pages/index/index'), encodeURIComponent(`${service.origin}/`)]) {
      // Going from one fragment to another does not reload the document; the blank page in between
      // gives each address a fresh start of the app.
      await page.goto('about:blank');
      await open(`/pages/web-view/web-view?url=${address}`);
      await screen().getByText('页面地址无效').waitFor();
      expect(await page.locator('iframe').count()).toBe(0);
      expect(await screen().locator('.title-bar__back').isVisible()).toBe(true);
    }
    expect(await page.evaluate((k) => localStorage.getItem(k), `${storagePrefix}token`)).not.toBeNull();
  });

  it('客服 and a web page fill exactly the window under the title bar, with nothing to scroll around them', async () => {
    await freshPhone();
    // This page has the app's own origin and is still expected to be framed, so the refusal tested
    // above must not cover the whole origin.
    const kefu = `${service.origin}/web/kefu.html?hidenav=true`;
    for (const r of ['/pages/my/kefu', `/pages/web-view/web-view?url=${encodeURIComponent(kefu)}`]) {
      await page.goto('about:blank');
      await open(r);
      const frame = screen().locator('iframe');
      await frame.waitFor();
      // All three values are taken in one call inside the browser, so they describe the same
      // moment of layout.
      const sizes = await screen().locator('.page__scroller').evaluate((scroller) => ({
        window: scroller.getBoundingClientRect().height,
        frame: scroller.querySelector('iframe')!.getBoundingClientRect().height,
        scrolls: scroller.scrollHeight > scroller.clientHeight,
      }));
      // With 0 digits the heights may differ by less than half a pixel, which allows for
      // fractional sizes.
      expect(sizes.frame).toBeCloseTo(sizes.window, 0);
      expect(sizes.scrolls).toBe(false);
    }
  });

  it('logout lands on login, and back does not return to settings', async () => {
    await freshPhone();
    await signIn(context, await loginByPhone(service.origin, '13800000007'));
    await open('/pages/my/set');
    await screen().getByRole('button', { name: '退出登录' }).click();
    // Registered before the confirming click so the request cannot slip by. Only the path is
    // compared, whatever the origin or query.
    const logout = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/logout');
    await screen().getByRole('button', { name: '确认' }).click();
    // The operation has no body schema, yet the request must still be declared as JSON.
    expect((await logout).headers()['content-type']).toBe('application/json');
    await reach('/pages/account/login');
    expect(await page.evaluate((k) => localStorage.getItem(k), `${storagePrefix}token`)).toBeNull();
    await page.goBack();
    // right after the step back the address still names settings, until the shell has handled it
    await expect.poll(async () => `${await route()} ${new URL(page.url()).hash}`).not.toContain('/pages/my/set');
    // Both are acceptable ends of the step back; the point is that settings is not shown again.
    expect(['/pages/account/login', '/pages/index/index']).toContain(await route());
  });
});
