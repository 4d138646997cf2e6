// What a served file is called and what it is, from its name alone.

export type MediaArea = 'media' | 'files';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  epub: 'application/epub+zip',
  html: 'text/html; charset=utf-8',
};

export function contentTypeOf(name: string): string {
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** A relative name of plain segments (covers/sleep.png), or null: no dot files, no way up. */
export function cleanName(raw: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    return null;
  }
  const segments = name.split('/');
  if (name.length > 300 || !segments.every((s) => /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(s))) return null;
  return name;
}

/**
 * Whether the name is one the server made and never gives to other bytes (a photo's random name,
 * a content hash), so a browser may keep what it got under it for good.
 */
export function isUnchanging(name: string): boolean {
  return /(?:^|\/)(?:[0-9a-f]{32}|[0-9a-f]{64})\.[a-z0-9]+$/.test(name);
}
