// The customer-service page: the visitor's messages with the operator's replies, and the form to leave one.
// Whatever anybody wrote is set with textContent only, so it shows as text and never becomes markup.
(() => {
  'use strict';

  const CONTENT_MAX = 500;
  const REFRESH_MS = 30_000;
  const VISITOR_KEY = 'velmora.kefu.visitor';
  const CONTACT_KEY = 'velmora.kefu.contact';

  const params = new URLSearchParams(location.search);
  const comid = params.get('comid') ?? '';
  const wg = params.get('wg') ?? '';
  // The same two patterns as the server's rules: comid must be exactly 8 digits and wg two
  // letters. When either is missing or malformed the form refuses to send, but the message list
  // still loads, because reading needs only the visitor id.
  const linkOk = /^\d{8}$/.test(comid) && /^[A-Za-z]{2}$/.test(wg);

  const byId = (id) => document.getElementById(id);
  const form = byId('form');
  const contact = byId('contact');
  const content = byId('content');
  const tip = byId('tip');
  const count = byId('count');
  const submit = byId('submit');
  const list = byId('messages');
  const status = byId('status');

  // Reading storage can throw when the browser denies it. The null returned then looks like a
  // missing key, so callers go on to a new visitor id or an empty contact field.
  const stored = (key) => {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  };
  const store = (key, value) => {
    try {
      localStorage.setItem(key, value);
    } catch {
      // storage refused: the id lasts as long as the page
    }
  };

  // A random id kept in this page's own storage names the visitor; the app's session never reaches the page.
  function visitorId() {
    const known = stored(VISITOR_KEY);
    // The stored id is reused only if it has the form the server's visitorPattern accepts.
    // Anything else is replaced by a new id, and the page then lists only messages left under the
    // new one.
    if (known && /^[0-9a-f]{32}$/.test(known)) return known;
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    // Sixteen bytes become 32 hex digits. The padding matters: byte 10 must give "0a", since a
    // bare "a" would shorten the id and the server would refuse it.
    const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    store(VISITOR_KEY, id);
    return id;
  }
  const visitor = visitorId();

  // Resolves to the server's envelope whatever its code, so callers must check answer.code. It
  // rejects only when the request fails or the body is not JSON. The relative address resolves
  // against /web/kefu.html to /web/kefu/messages.
  async function call(method, body) {
    const headers = { 'X-Visitor-Id': visitor };
    if (body) headers['Content-Type'] = 'application/json';
    const res = await fetch('kefu/messages', { method, headers, body: body ? JSON.stringify(body) : undefined, cache: 'no-store' });
    return res.json();
  }

  const two = (n) => String(n).padStart(2, '0');
  function timeText(ms) {
    const d = new Date(ms);
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }

  function element(tag, className, text) {
    const node = document.createElement(tag);
    node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function messageItem(message) {
    const item = element('li', 'message');
    const mine = element('div', 'bubble mine');
    mine.append(element('p', 'text', message.content), element('p', 'time', `${timeText(message.createdAt)} · 联系方式：${message.contact}`));
    item.append(mine);
    if (message.replies.length === 0) item.append(element('p', 'waiting', '等待客服回复'));
    for (const reply of message.replies) {
      const bubble = element('div', 'bubble reply');
      bubble.append(element('p', 'who', '客服回复'), element('p', 'text', reply.content), element('p', 'time', timeText(reply.createdAt)));
      item.append(bubble);
    }
    return item;
  }

  // answers can cross: one asked for before the list last shown would show an older list
  let asked = 0;
  // The ask number of the list on screen; 0 means none has been shown yet. If a refresh takes
  // number 4 and a post takes 5, and 5 is answered first, the late answer 4 is dropped because 4 <
  // 5, so the new message does not vanish.
  let shownAsk = 0;
  const shown = () => shownAsk > 0;
  function render(messages, ask) {
    if (ask < shownAsk) return;
    shownAsk = ask;
    list.replaceChildren(...messages.map(messageItem));
    status.textContent = messages.length ? '' : '暂无留言，有问题请在下方留言';
    status.hidden = messages.length > 0;
  }

  // A failed refresh keeps what is shown; only a first load that fails says so.
  async function load() {
    // The number is taken before the await, so it records the order of asking rather than of
    // answering.
    const ask = ++asked;
    try {
      const answer = await call('GET');
      if (answer.code === 200) render(answer.data.messages, ask);
      else if (!shown()) status.textContent = answer.msg;
    } catch {
      if (!shown()) status.textContent = '网络异常，请稍后重试';
    }
  }

  function showTip(text, good = false) {
    tip.textContent = text;
    tip.className = good ? 'tip ok' : 'tip error';
  }

  const updateCount = () => {
    count.textContent = `${content.value.length}/${CONTENT_MAX}`;
  };

  let sending = false;
  async function send(event) {
    event.preventDefault();
    // One post at a time: a second submit while the first is in flight is ignored. The early
    // returns below come before the flag is set, so they leave the form usable.
    if (sending) return;
    if (!linkOk) return showTip('客服链接有误，请从应用内重新打开');
    const body = { comid, wg, contact: contact.value.trim(), content: content.value.trim() };
    if (!body.contact) return showTip('请填写联系方式');
    if (!body.content) return showTip('请填写留言内容');
    sending = true;
    submit.disabled = true;
    submit.textContent = '提交中...';
    showTip('');
    // The post takes a number from the same counter as the refreshes, because its answer carries
    // the visitor's whole list and is rendered directly, without another GET.
    const ask = ++asked;
    try {
      const answer = await call('POST', body);
      if (answer.code === 200) {
        // The text is cleared only on success, so a refused or failed message stays for another
        // try. Setting value from script fires no input event, hence the explicit updateCount.
        content.value = '';
        updateCount();
        store(CONTACT_KEY, body.contact);
        render(answer.data.messages, ask);
        showTip('留言已提交，客服会尽快回复', true);
      } else {
        showTip(answer.msg);
      }
    } catch {
      showTip('网络异常，请稍后重试');
    } finally {
      sending = false;
      submit.disabled = false;
      submit.textContent = '提交留言';
    }
  }

  contact.value = stored(CONTACT_KEY) ?? '';
  content.addEventListener('input', updateCount);
  form.addEventListener('submit', send);
  if (!linkOk) showTip('客服链接有误，请从应用内重新打开');
  load();
  // A hidden page skips its refreshes; once visible again it catches up at the next tick, at most
  // REFRESH_MS later.
  setInterval(() => {
    if (document.visibilityState === 'visible') load();
  }, REFRESH_MS);
})();
