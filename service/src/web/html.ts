// Escaping for the few HTML pages the service renders itself.
const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => entities[c]);

/** A complete page: inline styles only, no scripts. */
export const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${escapeHtml(title)}</title><style>${style}</style></head><body>${body}</body></html>`;

/** The policy of those pages: nothing runs, styles come from the page itself. */
export const pageCsp = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

const style = `
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff7f0}
header{background:#FA8B38;color:#fff;padding:20px 16px}
h1{margin:0;font-size:20px}
main{padding:16px;max-width:720px;margin:auto}
dl{background:#fff;border-radius:12px;padding:8px 16px;box-shadow:0 1px 4px rgba(0,0,0,.06)}
dt{color:#999;font-size:13px;margin-top:10px}
dd{margin:0 0 8px;word-break:break-all}
.ok{color:#2BB36A;font-weight:bold}
.bad{color:#F0533F;font-weight:bold}
.note{margin:16px 0;padding:12px 16px;border-radius:12px;background:#fff}
`;
