// The plain pages that mail links open (outside the app, in any browser): no script, one inline
// style allowed by its digest, forms only to this origin, never framed, no referrer (the link
// carries a secret).
import crypto from 'node:crypto';

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;line-height:1.5;color:#222}' +
  'button{font-size:1rem;padding:.6rem 1.2rem;border:0;border-radius:.4rem;background:#1d5fa8;color:#fff}';

export const ACCOUNT_PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${crypto.createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers every such page is sent with. */
export const ACCOUNT_PAGE_HEADERS: Record<string, string> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': ACCOUNT_PAGE_POLICY,
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * @param button a form posting back to the page's own address, with this label
 */
export function accountPage(page: { title: string; paragraphs: string[]; button?: string }): string {
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
  const form = page.button
    ? `<form method="post"><input type="hidden" name="confirm" value="1"><button type="submit">${escapeHtml(page.button)}</button></form>`
    : '';
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(page.title)}</title><style>${STYLE}</style></head>` +
    `<body><h1>${escapeHtml(page.title)}</h1>${body}${form}</body></html>`
  );
}
