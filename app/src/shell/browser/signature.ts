// Ed25519 signatures through WebCrypto: no key or verdict depends on any page the app shows.

export async function verifySignature(publicKey: Uint8Array, signature: Uint8Array, message: string): Promise<boolean> {
  try {
    const key = await crypto.subtle.importKey('raw', publicKey as BufferSource, { name: 'Ed25519' }, false, ['verify']);
    return await crypto.subtle.verify({ name: 'Ed25519' }, key, signature as BufferSource, new TextEncoder().encode(message));
  } catch (err) {
    console.log('[shell/browser/signature] not verified', (err as Error)?.message ?? '');
    return false;
  }
}
