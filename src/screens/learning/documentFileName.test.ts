/*
 * Runs a table of title, address and expected name through documentFileName: a cleaned title wins,
 * a blank one falls back to the address's last segment, then to document.pdf.
 */
import { documentFileName } from './documentFileName';

describe('documentFileName', () => {
  it.each([
    ['Clean hands every day', 'https://x.org/files/guide.pdf', 'Clean hands every day.pdf'],
    ['Hands: a/b "guide"?', 'https://x.org/files/guide.pdf', 'Hands a b guide.pdf'],
    ['', 'https://x.org/files/printable%20guide.PDF?v=2', 'printable guide.pdf'],
    ['   ', 'https://x.org/files/%E0%A4%A.pdf', '%E0%A4%A.pdf'],
    ['', 'https://x.org/', 'document.pdf'],
  ])('%j from %s is %j', (title, uri, name) => {
    expect(documentFileName(title, uri)).toBe(name);
  });
});
