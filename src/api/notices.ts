import { request } from './http';

/** Whether the notifications changed since the list whose tag the app holds. */
export type NoticeCheck = { changed: false } | { changed: true; data: unknown; tag: string | null };

const NOTICES_PATH = '/api/v1/notifications/';

/**
 * The light question asked again and again: with the tag of the list held, the server answers
 * 304 while nothing is new. The token rides in the client's header, as on every request.
 */
export async function checkNotices(tag: string | null): Promise<NoticeCheck> {
  const response = await request.get<unknown>(NOTICES_PATH, {
    headers: tag ? { 'If-None-Match': tag } : {},
    validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
  });
  if (response.status === 304) return { changed: false };
  const etag: unknown = response.headers.etag;
  return { changed: true, data: response.data, tag: typeof etag === 'string' && etag !== '' ? etag : null };
}
