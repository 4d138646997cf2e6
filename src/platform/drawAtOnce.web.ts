import { flushSync } from 'react-dom';

// The first drawing in the start script's own task, not in one React schedules after it: the
// tasks the page queues meanwhile (the end of parsing, its ready event) come after the splash.
export function drawAtOnce(draw: () => void): void {
  flushSync(draw);
}
