// The IM user signature: "<expiry>.<hmac>", HMAC-SHA256 over the user id, the app id and the expiry
// (seconds since the epoch) with the IM secret key. Only the service knows the key.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface SignatureKey {
  imAppId: string;
  imSecretKey: string;
}

function mac(key: SignatureKey, userID: string, expireAt: number): string {
  return createHmac('sha256', key.imSecretKey).update(`${userID}\n${key.imAppId}\n${expireAt}`).digest('base64url');
}

export function signUser(key: SignatureKey, userID: string, lifetimeSeconds: number, nowMs = Date.now()): string {
  const expireAt = Math.floor(nowMs / 1000) + lifetimeSeconds;
  return `${expireAt}.${mac(key, userID, expireAt)}`;
}

/** True when the signature was made for this user and app and has not expired. */
export function verifyUserSig(key: SignatureKey, userID: string, userSig: string, nowMs = Date.now()): boolean {
  const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(userSig);
  if (!match) return false;
  const expireAt = Number(match[1]);
  if (expireAt * 1000 <= nowMs) return false;
  const expected = Buffer.from(mac(key, userID, expireAt));
  const given = Buffer.from(match[2]);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
