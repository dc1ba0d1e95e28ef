// Query values that the sender URL-encoded.

/** The decoded value; a value that is not valid percent-encoding is taken as it is. */
export function decodeQuery(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
