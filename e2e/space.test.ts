// Cowries and the digital space: registering a cowry with pictures and a video, finding it in the
// space, its certificate and its chain record; a refused name; a certification request and its approval.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../service/src/admin/run';
import { openDatabase } from '../service/src/db/connection';
import { loginByPhone, signIn, type Session } from './support';
import { useJourney } from './support/journey';

/**
 * The tests work through the app as a signed-in phone user and then check the outcome from outside
 * the page: by a plain request to the chain page, or by admin commands run on the service's own
 * data folder. phone() has to come first, because it sets the page and session that the other
 * helpers read. Files are handed to the app as in-memory buffers through the browser's file
 * chooser. The cowry a test registers stays in the service for the tests after it.
 */
const media = (name: string) => fs.readFileSync(path.join(import.meta.dirname, '../service/src/seed/media', name));
const SHOTS = process.env.SHOTS_DIR;
// an empty zip archive: the end-of-central-directory record alone
const ZIP = Buffer.concat([Buffer.from([0x50, 0x4b, 0x05, 0x06]), Buffer.alloc(18)]);

const { service, newContext } = useJourney();
let context: BrowserContext;
let page: Page;
/** One login for the file: the SMS code may be asked for once a minute. */
let session: Session | undefined;

const screen = () => page.locator('.page:not(.page--hidden)');
const route = () => screen().getAttribute('data-route');
const reach = async (r: string) => expect.poll(route, { timeout: 15_000 }).toBe(r);
const open = async (r: string) => {
  await page.goto(`${service.origin}/#${r}`);
  await reach(r.split('?')[0]);
};
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};
/**
 * data is typed never, which can be assigned to or cast to whatever shape a caller expects.
 */
const api = async (pathAndQuery: string) =>
  (await (await fetch(`${service.origin}/api${pathAndQuery}`, { headers: { Authorization: session!.token } })).json()) as { code: number; data: never };

/**
 * The position and the permissions are set before the page exists, so the first screen can already
 * use them. The registration form turns the coordinates into a place in 浙江省, and the certificate
 * test reads the clipboard.
 */
async function phone(): Promise<void> {
  context = await newContext();
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: service.origin });
  await context.setGeolocation({ latitude: 30.2590, longitude: 120.1300 });
  session ??= await loginByPhone(service.origin, '13800000001');
  await signIn(context, session);
  page = await context.newPage();
}

/**
 * The wait for the file chooser starts before the click that opens it and is awaited only
 * afterwards. Awaiting it first would hang, and starting it after the click could miss the event.
 */
async function pick(kind: '选择图片' | '选择视频', files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await screen().locator('.tile.add').click();
  await screen().getByText(kind).click();
  const chooser = page.waitForEvent('filechooser');
  await screen().getByText('从相册选择').click();
  await (await chooser).setFiles(files);
}

/**
 * Runs an operator command in the test process, over its own database connection, while the
 * service is running. A command that is not ok becomes an exception carrying its output, and the
 * connection is closed either way.
 */
async function admin(...args: string[]): Promise<string> {
  const db = await openDatabase({ dataDir: service.dataDir });
  try {
    const outcome = await runAdmin(db, args);
    if (!outcome.ok) throw new Error(outcome.output);
    return outcome.output;
  } finally {
    await db.destroy();
  }
}

describe('cowries and the digital space', () => {
  it('registers a cowry with two pictures and a video, lists it with its BID, draws and checks its certificate', async () => {
    await phone();
    await open('/pages/index/cowry');
    await expect.poll(() => screen().locator('.place .value').textContent(), { timeout: 15_000 }).toContain('浙江省');
    await pick('选择图片', [
      { name: 'kettle.jpg', mimeType: 'image/jpeg', buffer: media('silver-kettle.jpg') },
      { name: 'censer.jpg', mimeType: 'image/jpeg', buffer: media('bronze-censer.jpg') },
    ]);
    // The tile for adding is left out of the count, so two pictures give 2, and the video below
    // brings it to 3. Waiting here keeps the second pick from starting before the first has
    // landed.
    await expect.poll(() => screen().locator('.tile:not(.add)').count()).toBe(2);
    await pick('选择视频', [{ name: 'tea.mp4', mimeType: 'video/mp4', buffer: media('longjing-tea.mp4') }]);
    await expect.poll(() => screen().locator('.tile:not(.add)').count()).toBe(3);
    await screen().locator('textarea.name').fill('錾花银壶·松鹤延年');
    await shot('cowry-form');
    await screen().getByRole('button', { name: '登记宝贝' }).click();
    await page.getByText('发布成功').waitFor();
    await reach('/pages/index/space');

    const card = screen().locator('.card', { hasText: '錾花银壶·松鹤延年' });
    await card.waitFor();
    await expect.poll(() => card.locator('.cell').count()).toBe(3);
    await shot('space');
    await card.getByText('展示1个宝贝BID').click();
    const row = screen().locator('.bid-popup ~ * .row, .sheet-panel .row').first();
    const bid = (await row.locator('.bid').textContent())!.trim();
    // The prefix CVN and 24 upper-case hex digits make 27 characters. The pattern is anchored at
    // both ends, hence the trim above.
    expect(bid).toMatch(/^CVN[0-9A-F]{24}$/);
    await shot('space-bids');
    await row.click();
    await reach('/pages/trace/traceBack');
    await screen().getByText(bid).first().waitFor();
    await screen().getByRole('button', { name: '登记证书' }).click();
    await reach('/pages/space/certificate');
    const picture = screen().locator('img.picture');
    // The picture gets its own 20-second limit to appear, and the download is asked for only once
    // it is there.
    await picture.waitFor({ timeout: 20_000 });
    await shot('certificate');
    const download = page.waitForEvent('download');
    await screen().getByRole('button', { name: '下载证书' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await page.getByText('保存成功').waitFor();
    await screen().getByRole('button', { name: '查验证书' }).click();
    await screen().getByText('签名回执校验通过：登记信息未被篡改').waitFor();
    // The check button leaves a link on the clipboard; reading it back relies on the
    // clipboard-read permission granted in phone().
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${service.origin}/chain/dna?tokenBid=${bid}`);
    // This request carries no token, so the chain page has to answer without a login.
    const chainPage = await (await fetch(copied)).text();
    expect(chainPage).toContain('校验通过');
    expect(chainPage).toContain('錾花银壶·松鹤延年');
  });

  it('refuses a sensitive name with the banner and the 发布失败 card', async () => {
    await phone();
    await open('/pages/index/cowry');
    await pick('选择图片', [{ name: 'puer.jpg', mimeType: 'image/jpeg', buffer: media('puer-cake.jpg') }]);
    await expect.poll(() => screen().locator('.tile:not(.add)').count()).toBe(1);
    await screen().locator('textarea.name').fill('赌博机纪念版');
    // The place is filled in asynchronously, so the form is submitted only once it shows.
    await expect.poll(() => screen().locator('.place .value').textContent(), { timeout: 15_000 }).toContain('浙江省');
    await screen().getByRole('button', { name: '登记宝贝' }).click();
    await screen().getByText('发布失败').waitFor();
    await screen().getByText('失败原因：发布的内容信息涉及敏感信息，审核未通过请调整内容后重新发布').waitFor();
    await shot('cowry-refused');
    // One read is enough here: the failure card has already appeared, and the app must still be on
    // the form.
    expect(await route()).toBe('/pages/index/cowry');
  });

  it('applies for a certification with a zip attachment and shows it once the operator approves', async () => {
    await phone();
    const goods = (await api('/v2/web/goods/app/digitalspace?pageNum=1&pageSize=50&name=&timeType=0')).data as {
      goodsPage: { records: { id: number; goodsName: string; cowrieList: { id: number }[] }[] };
    };
    const cake = goods.goodsPage.records.find((g) => g.goodsName === '2019 布朗山古树生饼')!;
    // the owner's 申请认证 on the cowry's trace detail
    await open(`/pages/trace/traceBack?id=${cake.cowrieList[0].id}`);
    await screen().locator('.action', { hasText: '申请认证' }).click();
    await reach('/pages/trace/format/apply');
    await screen().getByText('茶叶感官审评认证').click();
    await shot('certification-apply');
    await screen().getByRole('button', { name: '认证' }).click();
    await reach('/pages/trace/format/Information');
    await screen().getByPlaceholder('请输入').fill('自藏古树茶，申请感官审评');
    const chooser = page.waitForEvent('filechooser');
    await screen().getByText('点击上传').click();
    await (await chooser).setFiles({ name: '检测资料.zip', mimeType: 'application/zip', buffer: ZIP });
    // The delete label shows that the attachment has been taken in, so the form is not submitted
    // without it.
    await screen().getByText('删除').waitFor();
    await shot('certification-information');
    await screen().getByRole('button', { name: '确定' }).click();
    await page.getByText('认证服务申请成功').waitFor();

    const pending = await admin('cert-list');
    // cert-list prints one request per line with tab-separated fields. Both the certification and
    // the product name must match, and the first field is the id that approve-cert takes below.
    const line = pending.split('\n').find((l) => l.includes('茶叶感官审评认证') && l.includes('2019 布朗山古树生饼'))!;
    expect(line).toContain('/files/');
    // A JPEG already in the service's file store serves as the certificate picture, given by its
    // /files/ path.
    const picture = '/files/' + fs.readdirSync(path.join(service.dataDir, 'files')).find((f) => f.endsWith('.jpg'))!;
    await admin('approve-cert', line.split('\t')[0], 'permanent', picture);

    // the trace detail shows it under 已获认证, and its chip opens the certification detail
    await open(`/pages/trace/traceBack?id=${cake.cowrieList[0].id}`);
    await screen().locator('.chip', { hasText: '茶叶感官审评认证' }).click();
    await reach('/pages/space/authenticationDetail');
    await screen().getByText('永久有效', { exact: false }).waitFor();
    await expect.poll(() => screen().locator('img.certificate').count()).toBe(1);
    await shot('certification-detail');
  });

  it('opens a live camera of the space in the web view, and not an offline one', async () => {
    await phone();
    await open('/pages/index/space');
    await screen().locator('.tab', { hasText: '环境监控' }).click();
    // This click must lead nowhere. Had it opened the web view, the space page would no longer be
    // the visible one and the next click would find no camera to press.
    await screen().locator('.camera', { hasText: '仓储间' }).click();
    await screen().locator('.camera', { hasText: '书房藏品柜' }).click();
    await reach('/pages/web-view/web-view');
    // Ordinary page locators do not look inside an iframe, so the camera page needs a frame
    // locator, again limited to the visible page.
    const frame = page.frameLocator('.page:not(.page--hidden) iframe.web-view');
    await frame.locator('h1', { hasText: '书房藏品柜' }).waitFor();
    await frame.getByText('林晓雨').waitFor();
    await shot('camera-page');
  });
});
