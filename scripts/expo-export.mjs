// `expo export` as the journeys and the benchmark run it: quietly, with its log kept for a
// failure, which then says what failed with the log's tail.
import { spawn } from 'node:child_process';

/**
 * @param {string} cwd the project @param {string} outDir @param {Record<string, string>} env added
 *   to the process's own @param {string[]} [platformArgs]
 * @param {{ clear?: boolean, sourceMaps?: boolean }} [opts] clear: false right after an export of
 *   the same project and platform, whose fresh transforms are then reused
 */
export function expoExport(
  cwd,
  outDir,
  env,
  platformArgs = ['--platform', 'web'],
  { clear = true, sourceMaps = false } = {},
) {
  return new Promise((resolve, reject) => {
    const args = [
      'expo',
      'export',
      ...platformArgs,
      ...(clear ? ['--clear'] : []),
      ...(sourceMaps ? ['--source-maps'] : []),
      '--output-dir',
      outDir,
    ];
    const child = spawn('npx', args, {
      cwd,
      env: { ...process.env, CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (c) => (log += c));
    child.stderr.on('data', (c) => (log += c));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(log) : reject(new Error(`expo export in ${cwd} failed:\n${log.slice(-4000)}`)),
    );
  });
}
