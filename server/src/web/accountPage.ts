// The plain pages that mail links open (outside the app, in any browser): no script, one inline
// style allowed by its digest, forms only to this origin, never framed, no referrer (the link
// carries a secret).
import crypto from 'node:crypto';

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;line-height:1.5;color:#222}' +
  'button{font-size:1rem;padding:.6rem 1.2rem;border:0;border-radius:.4rem;background:#1d5fa8;color:#fff}' +
  'form{margin:1.5rem 0}label{display:block;margin:.8rem 0}' +
  'input[type=email],input[type=password],input[type=text]{display:block;width:100%;box-sizing:border-box;font-size:1rem;padding:.5rem;margin-top:.3rem}' +
  '.alert{color:#a00;font-weight:bold}';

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

/** One input of a page's form; a checkbox is required and sends "1". */
export type PageField = {
  name: string;
  label: string;
  type: 'email' | 'password' | 'text' | 'hidden' | 'checkbox';
  value?: string;
  autocomplete?: string;
};

/** A form posting to this origin (the page's own address unless `action` names another). */
export type PageForm = { action?: string; fields: PageField[]; button: string; intro?: string };

function fieldHtml(field: PageField): string {
  const name = escapeHtml(field.name);
  if (field.type === 'hidden') {
    return `<input type="hidden" name="${name}" value="${escapeHtml(field.value ?? '')}">`;
  }
  if (field.type === 'checkbox') {
    return `<label><input type="checkbox" name="${name}" value="1" required> ${escapeHtml(field.label)}</label>`;
  }
  const value = field.value ? ` value="${escapeHtml(field.value)}"` : '';
  const auto = field.autocomplete ? ` autocomplete="${escapeHtml(field.autocomplete)}"` : '';
  return `<label>${escapeHtml(field.label)}<input type="${field.type}" name="${name}"${value}${auto} required></label>`;
}

function formHtml(form: PageForm): string {
  const action = form.action ? ` action="${escapeHtml(form.action)}"` : '';
  const intro = form.intro ? `<p>${escapeHtml(form.intro)}</p>` : '';
  return (
    `${intro}<form method="post"${action}>${form.fields.map(fieldHtml).join('')}` +
    `<button type="submit">${escapeHtml(form.button)}</button></form>`
  );
}

/**
 * @param button a form posting back to the page's own address, with this label
 * @param alert a refusal, shown first
 */
export function accountPage(page: {
  title: string;
  paragraphs: string[];
  button?: string;
  alert?: string;
  forms?: PageForm[];
}): string {
  const alert = page.alert ? `<p class="alert" role="alert">${escapeHtml(page.alert)}</p>` : '';
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
  const forms = [
    ...(page.button
      ? [{ fields: [{ name: 'confirm', label: '', type: 'hidden', value: '1' } as PageField], button: page.button }]
      : []),
    ...(page.forms ?? []),
  ];
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(page.title)}</title><style>${STYLE}</style></head>` +
    `<body><h1>${escapeHtml(page.title)}</h1>${alert}${body}${forms.map(formHtml).join('')}</body></html>`
  );
}

/**
 * A page of the programme's own text (a fragment of HTML from a file it edits, trusted as such),
 * under the same tight policy: its links work, nothing in it runs.
 */
export function documentPage(title: string, bodyHtml: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body>${bodyHtml}</body></html>`
  );
}
