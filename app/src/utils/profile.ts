// The signed-in user's own record as the service last answered it. A screen that shows it paints from it
// at once and then from its own answer: 个人资料设置, opened from 设置, has its nickname in its first frame.
import type { UserProfile } from '@velmora/contract/records';
import { api } from './api';
import { storedUserId } from './session';

let known: UserProfile | null = null;

/** The own record last answered, when it is this session's user's. */
export function knownProfile(): UserProfile | null {
  return known && String(known.id) === String(storedUserId()) ? known : null;
}

/** Asks for the own record (`users`); an answer with the record becomes the known one. */
export async function loadProfile(): ReturnType<typeof api.users> {
  const res = await api.users();
  if (res.code === 200 && res.data) known = res.data;
  return res;
}
