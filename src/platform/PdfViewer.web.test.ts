/*
 * Compares the served pdf.js worker byte for byte with the installed package's, because pdf.js
 * rejects a worker whose version differs from its own.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

describe('pdf.js worker served with the web app', () => {
  it('is the worker of the installed pdf.js', () => {
    const root = path.resolve(__dirname, '../..');
    const served = readFileSync(path.join(root, 'public/pdf.worker.min.mjs'));
    const installed = readFileSync(path.join(root, 'node_modules/pdfjs-dist/legacy/build/pdf.worker.min.mjs'));
    expect(served.equals(installed)).toBe(true);
  });
});
