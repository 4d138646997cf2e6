// Starts the server with settings from the environment: `npm run server`.
import { relaunchWithThreadPool } from './threadPool.mjs';

if (!relaunchWithThreadPool(new URL(import.meta.url))) await import('./start.mjs');
