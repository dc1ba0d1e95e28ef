// The session on this device: the token and user id keys, the `Authorization` header, the start and
// end of a session (the store, the IM login and logout, the 消息 badge) and the IM profile's copy of
// the user's name and avatar.
import { clearStorage, getStorage, setStorage } from '@/shell';
import { clearBadge } from './badge';
import { timApi } from './chat';

const TOKEN = 'token';
const USER_ID = 'userId';

/** The login token exactly as the login returned it; '' without a session. */
export function storedToken(): string {
  return getStorage<string>(TOKEN) ?? '';
}

/** The logged-in user's id as the login returned it (a number or a text); '' without a session, which the service refuses. */
export function storedUserId(): number | string {
  return getStorage<number | string>(USER_ID) ?? '';
}

/** The header every request and upload carries: the stored token without any prefix. */
export function authorization(): { Authorization: string } {
  return { Authorization: storedToken() };
}

/** Phone binding may answer another user id: it replaces the stored one. */
export function replaceUserId(id: number | string): void {
  setStorage(USER_ID, id);
}

/** After a login: keeps the token and user id, then brings IM up as that user (`reply` once it is in). */
export function startSession(login: { token: string; id: number | string }, reply?: () => void): void {
  setStorage(TOKEN, login.token);
  setStorage(USER_ID, login.id);
  timApi.init(reply);
}

/** The session is gone (logged out, kicked out, expired): the whole store and the 消息 badge. */
export function endSession(): void {
  clearStorage();
  clearBadge();
}

/** Logs the user out of IM without waiting; a failure is only logged. */
export function imLogout(): void {
  timApi.logout().catch((err: unknown) => console.log('[utils/session] IM logout failed', (err as Error | undefined)?.message ?? ''));
}

/** Copies the user's name and avatar into the IM profile without waiting; a failure is only logged. */
export function copyToImProfile(profile: { nick?: string; avatar?: string }): void {
  timApi.updateMyProfile(profile).catch((err: unknown) => console.log('[utils/session] IM profile not updated', (err as Error | undefined)?.message ?? ''));
}
