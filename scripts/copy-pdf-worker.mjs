// pdf.js draws PDFs on the web in a worker that must be served beside the app: Expo's web
// export copies public/ into the build, so the installed worker is put there after every install.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
mkdirSync(path.join(root, 'public'), { recursive: true });
copyFileSync(
  path.join(root, 'node_modules/pdfjs-dist/legacy/build/pdf.worker.min.mjs'),
  path.join(root, 'public/pdf.worker.min.mjs'),
);
