// The Content-Security-Policy of the app's pages: everything from our own origin, pictures also
// from data:/blob: (canvas exports, previews), media from blob: (recordings), the IM socket on our host,
// and blob: reads, so a downloaded or exported file can be uploaded again.
export function appCsp(publicOrigin: string): string {
  const socket = publicOrigin.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    `connect-src 'self' blob: ${socket}`,
    "font-src 'self' data:",
    "frame-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}
