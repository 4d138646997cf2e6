// Where the benchmark lives and which port its own server uses (apart from the journeys' port).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const BENCH_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const ROOT = path.dirname(BENCH_DIR);
export const OUT_DIR = path.join(BENCH_DIR, 'out');
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 8795);
export const BENCH_URL = `http://127.0.0.1:${BENCH_PORT}`;
