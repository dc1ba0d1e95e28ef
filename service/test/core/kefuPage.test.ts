// The page's own script in a DOM, talking to the service through inject: what a visitor sees and sends.
import { JSDOM } from 'jsdom';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../../src/admin/run.js';
import { startService, type Service } from './harness.js';

let s: Service;
/**
 * Fetched once from the service, so each page runs the same text that the route serves.
 */
let script: string;
/**
 * Windows opened by the current test: `openPage` adds to the list and the hook below empties it.
 */
const open: JSDOM[] = [];
beforeAll(async () => {
  s = await startService();
  script = (await s.app.inject({ url: '/web/kefu.js' })).body;
});
afterEach(async () => {
  // `splice(0)` hands over the windows and empties the list in one step, so none is closed a
  // second time after a later test.
  for (const dom of open.splice(0)) dom.window.close();
});
afterAll(() => s.close());

const origin = 'http://velmora.test';
/**
 * An address the page accepts. The tests further down leave out or spoil one part of it at a time.
 */
const appQuery = '?comid=10086001&wg=kf&hidenav=true';

/**
 * Opens the page as the app's web view does; `visitor` restores the id a former visit kept; `answered`, when
 * given, holds each answer until it resolves.
 */
async function openPage(query: string, visitor?: string, answered?: (method: string) => Promise<void>) {
  const html = (await s.app.inject({ url: `/web/kefu.html${query}` })).body;
  // With 'outside-only' jsdom does not run the page's own script tags but still offers
  // `window.eval`. That leaves time to put the stored id and `fetch` in place before the script
  // starts.
  const dom = new JSDOM(html, { url: `${origin}/web/kefu.html${query}`, runScripts: 'outside-only', pretendToBeVisual: true });
  open.push(dom);
  const { window } = dom;
  // Has to happen before the script is evaluated, or the page would start as a new visitor.
  if (visitor) window.localStorage.setItem('velmora.kefu.visitor', visitor);
  const sent: { method: string; body: unknown }[] = [];
  Object.assign(window, {
    // jsdom brings no `fetch` of its own. This one records the request and passes it to the
    // service in the same process, so no port is opened.
    fetch: async (input: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) => {
      const url = new URL(input, window.location.href);
      expect(url.origin).toBe(origin);
      // Recorded before the service is asked, so a request that is later refused or held back
      // still counts as sent.
      sent.push({ method: init.method ?? 'GET', body: init.body && JSON.parse(init.body) });
      const res = await s.app.inject({ method: (init.method ?? 'GET') as 'GET' | 'POST', url: url.pathname, headers: init.headers, payload: init.body });
      // The service has already done its work here; only the delivery to the page waits. A test
      // can thus let an older answer arrive after a newer one.
      await answered?.(init.method ?? 'GET');
      // Just the parts of a response listed here exist; a script that reads another one, such as
      // `text()`, fails in these tests.
      return { ok: res.statusCode < 400, status: res.statusCode, json: async () => res.json() };
    },
  });
  window.eval(script);
  const document = window.document;
  const byId = <T extends Element>(id: string) => document.getElementById(id) as unknown as T;
  return {
    window,
    document,
    sent,
    tip: () => byId<HTMLElement>('tip').textContent,
    // Looked up again on each call, so a polling `waitFor` sees the list as it is at that moment.
    messages: () => document.getElementById('messages')!,
    // Returns once the submit event is dispatched, without waiting for the request. Callers poll
    // for the outcome with `vi.waitFor`.
    async leave(contact: string, content: string) {
      byId<HTMLInputElement>('contact').value = contact;
      byId<HTMLTextAreaElement>('content').value = content;
      byId<HTMLFormElement>('form').dispatchEvent(new window.Event('submit', { cancelable: true }));
    },
  };
}

describe('the customer-service page in a browser', () => {
  it('sends the account number and group of its address and shows messages and replies as text', async () => {
    const page = await openPage(appQuery);
    // No id was restored, so this is a new visitor and the list comes back empty.
    await vi.waitFor(() => expect(page.document.getElementById('status')!.textContent).toBe('暂无留言，有问题请在下方留言'));
    expect(page.document.querySelector('header')).toBeNull();

    const written = '<img src=x onerror="window.pwned=1">订单问题';
    await page.leave('13800000001', written);
    await vi.waitFor(() => expect(page.tip()).toBe('留言已提交，客服会尽快回复'));
    // The whole body is compared: the visitor's id is not among its fields.
    expect(page.sent.at(-1)).toEqual({ method: 'POST', body: { comid: '10086001', wg: 'kf', contact: '13800000001', content: written } });
    expect(page.messages().textContent).toContain(written);
    expect(page.messages().textContent).toContain('等待客服回复');

    // The highest id belongs to the message just left.
    const { id } = await s.db.selectFrom('kefu_messages').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    const reply = '<b>已处理</b><script>window.pwned=2</script>';
    expect((await runAdmin(s.db, ['kefu-reply', String(id), reply])).ok).toBe(true);

    // opened again later by the same visitor
    const visitor = page.window.localStorage.getItem('velmora.kefu.visitor')!;
    expect(visitor).toMatch(/^[0-9a-f]{32}$/);
    // A new JSDOM starts with an empty localStorage, so the id has to be carried over by hand.
    const again = await openPage(appQuery, visitor);
    await vi.waitFor(() => expect(again.messages().textContent).toContain(reply));
    expect(again.messages().textContent).toContain(written);
    // The markup was found above as text; finding no such element shows that it was not parsed as
    // HTML.
    expect(again.messages().querySelector('img, b, script')).toBeNull();
    expect((again.window as unknown as { pwned?: number }).pwned).toBeUndefined();
    expect((page.window as unknown as { pwned?: number }).pwned).toBeUndefined();
  });

  it.each([
    { contact: '13800000001', content: '  ', tip: '请填写留言内容' },
    { contact: ' ', content: '你好', tip: '请填写联系方式' },
  ])('checks the form before sending: $tip', async ({ contact, content, tip }) => {
    const page = await openPage(appQuery);
    await page.leave(contact, content);
    // Read without polling: the form is checked while the submit event is being handled, before
    // any request.
    expect(page.tip()).toBe(tip);
    expect(page.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('keeps a message just sent when the list asked for before it answers after it', async () => {
    let listed: () => void = () => undefined;
    // A GET stays pending until `listed` is called, while a POST goes straight through. The list
    // is asked for on opening, before the message exists, and reaches the page after it.
    const page = await openPage(appQuery, undefined, (method) => (method === 'GET' ? new Promise((resolve) => { listed = resolve; }) : Promise.resolve()));
    await page.leave('wx_a', '刚发的');
    await vi.waitFor(() => expect(page.tip()).toBe('留言已提交，客服会尽快回复'));
    listed();
    // A fixed pause, because `waitFor` would pass at once, before the late list had a chance to
    // wipe the message.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.messages().textContent).toContain('刚发的');
    expect(page.document.getElementById('status')!.hidden).toBe(true);
  });

  it('shows the service\'s refusal, keeps the text and lets the visitor send again', async () => {
    const page = await openPage(appQuery);
    for (let i = 0; i < 5; i++) {
      await page.leave('wx_a', `第${i + 1}条`);
      // Waiting for each entry keeps the sends in order, so the sixth is the one refused.
      await vi.waitFor(() => expect(page.messages().children).toHaveLength(i + 1));
    }
    await page.leave('wx_a', '第6条');
    await vi.waitFor(() => expect(page.tip()).toBe('留言过于频繁，请稍后再试'));
    expect((page.document.getElementById('content') as unknown as HTMLTextAreaElement).value).toBe('第6条');
    expect((page.document.getElementById('submit') as unknown as HTMLButtonElement).disabled).toBe(false);
  });

  // In turn: no parameters, neither number nor group, a number that is not digits, and an unknown
  // group.
  it.each(['', '?hidenav=true', '?comid=abc&wg=kf', '?comid=10086001&wg=k'])('opened as %s says that its link is wrong and sends nothing', async (query) => {
    const page = await openPage(query);
    expect(page.tip()).toBe('客服链接有误，请从应用内重新打开');
    await page.leave('13800000001', '你好');
    expect(page.tip()).toBe('客服链接有误，请从应用内重新打开');
    expect(page.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('shows its own title bar unless told to hide it', async () => {
    const page = await openPage('?comid=10086001&wg=kf');
    expect(page.document.querySelector('header h1')!.textContent).toBe('Velmora 在线客服');
  });
});
