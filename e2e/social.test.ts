// The personal centre and its lists, and comments: the 我的 tab with its counters, a liked product and its
// search, following back a fan, replying to a reply and deleting one's own comment.
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginByPhone, signIn, type Session } from './support';
import { useJourney } from './support/journey';

/**
 * Each test calls phone() for a new browser context, signed in with the one session the tests
 * share, and then drives the app by hash routes. screen() narrows lookups to the page that is not
 * hidden, and reach() polls until the wanted route shows. api() asks the service directly with the
 * same token, to find ids and to check what was stored. The service and its data last for the
 * whole file, so what one test writes is still there for the next.
 */
const SHOTS = process.env.SHOTS_DIR;

/**
 * service is still an empty object here and is filled in by a beforeAll hook, so its origin can be
 * read only once the tests run.
 */
const { service, newContext } = useJourney();
let context: BrowserContext;
let page: Page;
/** One login for the file: the SMS code may be asked for once a minute. */
let session: Session | undefined;

const screen = () => page.locator('.page:not(.page--hidden)');
const route = () => screen().getAttribute('data-route');
const reach = async (r: string) => expect.poll(route, { timeout: 15_000 }).toBe(r);
/**
 * The query is cut off before the comparison: '/pages/home/productDetail/index?goodsId=7' waits
 * for the route '/pages/home/productDetail/index'.
 */
const open = async (r: string) => {
  await page.goto(`${service.origin}/#${r}`);
  await reach(r.split('?')[0]);
};
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};
/**
 * init is spread first, so the headers set here replace those of a caller. phone() must have run,
 * since session is undefined until then.
 */
const api = async <T>(pathAndQuery: string, init: RequestInit = {}) =>
  (await (await fetch(`${service.origin}/api${pathAndQuery}`, {
    ...init, headers: { Authorization: session!.token, 'Content-Type': 'application/json' },
  })).json()) as { code: number; data: T };

/**
 * signIn acts on the context before the page is created, so the page opens in a signed-in context.
 * session is assigned only when the login succeeds, so a failed login is tried again by the next
 * test.
 */
async function phone(): Promise<void> {
  context = await newContext();
  session ??= await loginByPhone(service.origin, '13800000001');
  await signIn(context, session);
  page = await context.newPage();
}

interface Comment { id: number; parentId: number; userId: number; userName: string; content: string; toUserName?: string; childrenList: Comment[] }

describe('the personal centre and its lists', () => {
  it('shows the profile with its counters, and the likes list finds a liked product by name', async () => {
    await phone();
    await open('/pages/index/my');
    await screen().getByText('林晓雨').waitFor();
    // The login number 13800000001 keeps its first three and last four digits, with four asterisks
    // between them.
    await expect.poll(() => screen().locator('.phone').textContent()).toBe('138****0001');
    await expect.poll(() => screen().locator('.bid').textContent()).toMatch(/^链上身份：\S+/);
    await shot('my');
    await screen().locator('.counter', { hasText: '点赞' }).click();
    await reach('/pages/my/like');
    await screen().getByText('西湖龙井·明前特级 250g').waitFor();
    await screen().getByText('青花缠枝莲纹梅瓶').first().waitFor();
    await shot('likes');
    await screen().getByPlaceholder('请输入搜索关键字').fill('龙井');
    await screen().getByPlaceholder('请输入搜索关键字').press('Enter');
    // toEqual compares the whole array, so the order of the two names and the absence of other
    // products are checked too.
    await expect.poll(() => screen().locator('.goods .name').allTextContents()).toEqual(['龙井茶礼盒·御品', '西湖龙井·明前特级 250g']);
    await screen().locator('.clear').click();
    await expect.poll(() => screen().locator('.goods').count()).toBeGreaterThan(1);
  });

  it('follows a fan back at once, and the following list then shows them as mutual', async () => {
    await phone();
    await open('/pages/my/fan');
    const fan = screen().locator('.relation-row', { hasText: '苏绣坊' });
    await expect.poll(() => fan.locator('.action').textContent(), { timeout: 15_000 }).toBe('回关');
    await shot('fans');
    await fan.locator('.action').click();
    await page.getByText('已关注成功').waitFor();
    // The locator is resolved again on each poll, so it reads the row's new label without a
    // reload.
    await expect.poll(() => fan.locator('.action').textContent()).toBe('已互关');
    await open('/pages/my/about');
    await expect.poll(() => screen().locator('.relation-row', { hasText: '苏绣坊' }).locator('.action').textContent()).toBe('已互关');
    await shot('following');
  });

  it('shows the browse history by day with recommendations below none', async () => {
    await phone();
    await open('/pages/my/brows');
    await expect.poll(() => screen().locator('.day').count(), { timeout: 15_000 }).toBeGreaterThan(2);
    await shot('brows');
  });

  it("comments on a product from its page, and today's view tops the browse history", async () => {
    await phone();
    // The id is looked up by exact name among this account's likes, so the test needs that product
    // to be liked.
    const likes = await api<{ records: { id: number; goodsName: string }[] }>('/v2/web/like/list?name=%E9%BE%99%E4%BA%95&pageNum=1&pageSize=10');
    const goodsId = likes.data.records.find((g) => g.goodsName === '西湖龙井·明前特级 250g')!.id;
    await open(`/pages/home/productDetail/index?goodsId=${goodsId}`);
    // a top-level comment from the product's comment section shows there at once
    const section = screen().locator('.comment-info');
    const input = section.locator('.send-comment .input');
    await input.fill('茶汤清亮，回甘很快');
    await input.press('Enter');
    await section.locator('.row .content', { hasText: '茶汤清亮，回甘很快' }).waitFor();
    await open('/pages/my/brows');
    // The en-CA locale formats a date as YYYY-MM-DD. The fixed time zone decides the day: at 17:00
    // UTC on 1 March it is already 2 March in Shanghai.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
    await expect.poll(() => screen().locator('.day .date').first().textContent(), { timeout: 15_000 }).toBe(today);
  });
});

describe('comments', () => {
  it('replies to a reply under its top-level comment, addressed to its author, and deletes it again', async () => {
    await phone();
    const likes = await api<{ records: { id: number; goodsName: string }[] }>('/v2/web/like/list?name=%E9%BE%99%E4%BA%95&pageNum=1&pageSize=10');
    const goodsId = likes.data.records.find((g) => g.goodsName === '西湖龙井·明前特级 250g')!.id;
    await open(`/pages/space/commentDetail/index?goodsId=${goodsId}`);
    const thread = screen().locator('.thread').filter({ hasText: '今年的明前龙井豆香很足' });
    await thread.getByText('展开3条回复').click();
    await thread.getByText('展开更多').click();
    await shot('comments');
    const answered = thread.locator('.sub').filter({ hasText: '请问这批茶有没有溯源证书' });
    await answered.getByText('回复', { exact: true }).click();
    const input = screen().locator('.sheet-panel input');
    await expect.poll(() => input.getAttribute('placeholder')).toBe(' 回复 @陈默:');
    await input.fill('我也想知道，顺便问下有没有小罐装？');
    await screen().locator('.sheet-panel').getByRole('button', { name: '发送' }).click();
    // the list reloads from page 1 and keeps the thread expanded
    const own = thread.locator('.sub').filter({ hasText: '顺便问下有没有小罐装' }).locator('.content');
    await own.waitFor();

    const list = await api<{ data: { records: Comment[] } }>(`/v2/web/comment/list?goodsId=${goodsId}&parentId=0&pageNum=1&pageSize=15`);
    // Found by its text and not by position, because the product page test may have added another
    // top-level comment to the same product.
    const top = list.data.data.records.find((c) => c.content.startsWith('今年的明前龙井'))!;
    const mine = top.childrenList.at(-1)!;
    // A reply to a reply still has the top-level comment as its parent; toUserName alone tells
    // whom it answers.
    expect(mine).toMatchObject({ parentId: top.id, userName: '林晓雨', toUserName: '陈默', content: '我也想知道，顺便问下有没有小罐装？' });

    // boundingBox and mouse.move both use viewport coordinates, so the comment must be scrolled
    // into view before it is measured.
    await own.scrollIntoViewIfNeeded();
    const box = (await own.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 5);
    await page.mouse.down();
    // The button stays down for 700 ms to make a long press, which is what brings up the sheet for
    // one's own comment.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await screen().getByText('你的评论').waitFor();
    await shot('own-comment');
    await screen().getByRole('button', { name: '删除' }).click();
    await expect.poll(() => thread.locator('.sub').filter({ hasText: '顺便问下有没有小罐装' }).count()).toBe(0);
    const after = await api<{ sumCount: number; data: { records: Comment[] } }>(`/v2/web/comment/list?goodsId=${goodsId}&parentId=0&pageNum=1&pageSize=15`);
    // The parent must still be in the list, or the lookup throws; only the reply with this id may
    // be gone.
    expect(after.data.data.records.find((c) => c.id === top.id)!.childrenList.some((c) => c.id === mine.id)).toBe(false);
  });
});
