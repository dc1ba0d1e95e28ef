// An external identity provider that confirms a name and an ID number belong together.
// Off unless IDENTITY_PROVIDER_URL is set; it receives { idNo, idName } and answers { match }.

/** true / false as the provider answered; undefined when it could not be asked. */
export async function askIdentityProvider(url: string, idNo: string, idName: string): Promise<boolean | undefined> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idNo, idName }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) return undefined;
    const answer = (await res.json()) as { match?: unknown };
    return typeof answer.match === 'boolean' ? answer.match : undefined;
  } catch {
    return undefined;
  }
}
