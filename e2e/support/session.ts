// A real session for a journey: the SMS code login against the running service, using the
// development SMS page to read the code, and the session store filled before the app starts.
import type { BrowserContext } from 'playwright-core';
import { operations } from '../../contract/src/operations';

export interface Session {
  token: string;
  userId: number | string;
}

/** The app's session store keys as the browser platform keeps them. */
export const storagePrefix = 'velmora:';

function pathOf(name: string): string {
  const op = operations.find((o) => o.name === name);
  if (!op) throw new Error(`no operation ${name}`);
  return `/api${op.path}`;
}

async function post(origin: string, path: string, body: unknown): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: '' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/** Logs in with a phone number (a seeded one, e.g. "13800000001") the way the login screen does. */
export async function loginByPhone(origin: string, phone: string): Promise<Session> {
  const sent = await post(origin, pathOf('sendPhoneCode'), { phone });
  if (sent.code !== 200) throw new Error(`sendPhoneCode answered ${sent.code} ${sent.msg}`);
  const page = await (await fetch(`${origin}/dev/sms`)).text();
  const masked = `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  const row = page.split('<tr>').find((r) => r.includes(`<td>${masked}</td>`));
  const code = row?.match(/class="code">([^<]+)</)?.[1];
  if (!code) throw new Error(`no SMS code for ${masked} on /dev/sms`);
  const login = await post(origin, pathOf('userLogin'), { phone, code, province: '', city: '', district: '' });
  const data = login.data as { token?: string; id?: number | string } | null;
  if (login.code !== 200 || !data?.token || data.id === undefined) throw new Error(`userLogin answered ${login.code} ${login.msg}`);
  return { token: data.token, userId: data.id };
}

/** Puts the session into the app's store before the first page of the context starts (once: a logout stays a logout). */
export async function signIn(context: BrowserContext, session: Session): Promise<void> {
  await context.addInitScript(([prefix, token, userId]) => {
    if (localStorage.getItem('e2e:signed-in')) return;
    localStorage.setItem('e2e:signed-in', '1');
    localStorage.setItem(`${prefix}token`, JSON.stringify(token));
    localStorage.setItem(`${prefix}userId`, JSON.stringify(userId));
  }, [storagePrefix, session.token, session.userId] as const);
}
