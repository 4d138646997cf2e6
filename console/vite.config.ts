import path from 'node:path';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { appChipMetrics } from './build/appChipMetrics.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
// The development server forwards the API and the media to a running reference server.
const apiTarget = process.env.CONSOLE_API_URL ?? 'http://127.0.0.1:8000';

export default defineConfig({
  base: '/console/',
  plugins: [react(), appChipMetrics(path.resolve(here, '..'))],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 900 },
  server: {
    proxy: { '/api': apiTarget, '/files': apiTarget, '/media': apiTarget },
  },
});
