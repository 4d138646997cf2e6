// What kind of file an upload is, judged from its first bytes; the declared type and name are
// never trusted.
import { Buffer } from 'node:buffer';

/**
 * The image kind judged from the file's first bytes; the declared type and name are not trusted.
 * @returns the file extension to store it under
 */
export function sniffImage(buf: Buffer): string | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** A PDF starts with its header; the file's extension to store it under, or null. */
export function sniffPdf(buf: Buffer): 'pdf' | null {
  return buf.length >= 5 && buf.subarray(0, 5).toString('latin1') === '%PDF-' ? 'pdf' : null;
}

/** The console's images: the kinds every platform's app draws (no GIF). */
export function sniffCourseImage(buf: Buffer): 'jpg' | 'png' | 'webp' | null {
  const ext = sniffImage(buf);
  return ext === 'jpg' || ext === 'png' || ext === 'webp' ? ext : null;
}
