// What a course's cover and document may name, so the app's screens keep working: a cover is
// one of the server's own images; a document is a PDF (the course screen offers its "Epub"
// button only for an address with "pdf" in it, and opens it in its PDF viewer).
import { HttpError } from '../../http/httpError.js';
import type { MediaStore } from '../../media/mediaStore.js';
import { isOwnMedia } from '../../web/htmlCleaning.js';

const IMAGE = /\.(?:png|jpe?g|webp)$/i;

async function exists(media: MediaStore, path: string): Promise<boolean> {
  return (await media.stat('files', path.slice('/files/'.length))) !== null;
}

/** '' or a served image of the server's own. */
export async function checkCover(media: MediaStore, cover: string): Promise<void> {
  if (cover === '') return;
  if (!isOwnMedia(cover) || !IMAGE.test(cover)) {
    throw new HttpError(400, 'The field "cover" must be empty or an image uploaded to this server (/files/…).');
  }
  if (!(await exists(media, cover))) throw new HttpError(400, 'The field "cover" names no file on this server.');
}

/** '' or the address of a PDF: a served one of the server's own, or one on the web. */
export async function checkDocument(media: MediaStore, epub: string): Promise<void> {
  if (epub === '') return;
  const refused = () =>
    new HttpError(400, 'The field "epub" must be empty or the address of a PDF (a path ending in .pdf).');
  if (epub.startsWith('/')) {
    if (!isOwnMedia(epub) || !epub.endsWith('.pdf')) throw refused();
    if (!(await exists(media, epub))) throw new HttpError(400, 'The field "epub" names no file on this server.');
    return;
  }
  let url: URL;
  try {
    url = new URL(epub);
  } catch {
    throw refused();
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !url.pathname.endsWith('.pdf')) throw refused();
}
