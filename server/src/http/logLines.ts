// The server's log lines, written a batch at a time rather than one write per line: under load a
// write per request cost a signed-in read about as much as all the rest of its work. A quiet
// server's lines wait FLUSH_MS at most; what is held is written when the process exits (a SIGKILL
// loses it).

const BATCH_CHARS = 4096;
const FLUSH_MS = 250;

/** pino's destination: takes one line at a time. */
type LogLines = { write(line: string): void };

/** @param out where the batches go: the standard output unless told */
export function batchedLogLines(out: { write(text: string): unknown } = process.stdout): LogLines {
  let lines: string[] = [];
  let chars = 0;
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (lines.length === 0) return;
    const text = lines.join('');
    lines = [];
    chars = 0;
    out.write(text);
  };
  process.on('exit', flush);
  return {
    write(line) {
      lines.push(line);
      chars += line.length;
      if (chars >= BATCH_CHARS) flush();
      else if (timer === undefined) {
        timer = setTimeout(flush, FLUSH_MS);
        timer.unref();
      }
    },
  };
}
