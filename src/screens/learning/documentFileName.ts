const UNSAFE = /[\\/:*?"<>|\u0000-\u001f]+/g;

/** The name a kept document gets: the course's title, else the file's own name, as a PDF. */
export function documentFileName(title: string, uri: string): string {
  const fromTitle = title.replace(UNSAFE, ' ').replace(/\s+/g, ' ').trim().slice(0, 80);
  if (fromTitle) return `${fromTitle}.pdf`;
  const last = uri.split(/[?#]/)[0]?.split('/').pop() ?? '';
  let fromUri = '';
  try {
    fromUri = decodeURIComponent(last);
  } catch {
    fromUri = last;
  }
  const base = fromUri
    .replace(UNSAFE, ' ')
    .trim()
    .replace(/\.pdf$/i, '');
  return `${base || 'document'}.pdf`;
}
