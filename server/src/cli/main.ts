// Starts the server with settings from the environment: `npm run server`.
import { relaunchWithThreadPool } from './threadPool.js';

if (!relaunchWithThreadPool(new URL(import.meta.url))) await import('./start.js');
