/*
 * Cuts a recorded body at its boundary delimiters and reads name, filename and content type from
 * each part's head, while the data stays raw bytes so that binary files compare exactly.
 */
import type { RecordedRequest } from './httpTestServer';

export type MultipartPart = { name: string; filename?: string; contentType?: string; data: Buffer };

/** Splits a recorded multipart/form-data body into its parts, in order. */
export function parseMultipart(request: RecordedRequest): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(request.headers['content-type'] ?? '');
  if (!boundary) throw new Error(`Not a multipart body: ${request.headers['content-type']}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let start = request.raw.indexOf(delimiter);
  while (start !== -1) {
    const next = request.raw.indexOf(delimiter, start + delimiter.length);
    // The closing delimiter has no successor, so the loop ends there without adding a part.
    if (next === -1) break;
    const section = request.raw.subarray(start + delimiter.length + 2, next - 2); // drop CRLFs
    const split = section.indexOf('\r\n\r\n');
    const head = section.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    // The data starts 4 bytes past the split, after the blank line, and is copied out of the
    // request's buffer.
    parts.push({
      name: /name="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /filename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim(),
      data: Buffer.from(section.subarray(split + 4)),
    });
    start = next;
  }
  return parts;
}
