// Starts the server with settings from the environment: `npm run server`.
import { holdTickShape } from './tickShape.js';
import { relaunchWithThreadPool } from './threadPool.js';

holdTickShape();
if (!relaunchWithThreadPool(new URL(import.meta.url))) await import('./start.js');
