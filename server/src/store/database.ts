// The one interface every repository talks to, whichever database is behind it. SQL texts use
// `?` for parameters (PostgreSQL's driver numbers them), and only constructs both databases know.

export type Sql = {
  all<T>(text: string, params?: readonly unknown[]): Promise<T[]>;
  get<T>(text: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** @returns how many rows the statement changed */
  run(text: string, params?: readonly unknown[]): Promise<number>;
};

export type Database = Sql & {
  readonly kind: 'sqlite' | 'postgres';
  /** Runs fn in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T>;
  /**
   * Changes whenever anything may have been written, by this process or another, including writes
   * that another process has just acknowledged; caches of what the database holds stay valid only
   * while it gives the same value. A plain string where it needs no I/O (SQLite's own counter); on
   * PostgreSQL a notification may still be on its way, so it asks the database's change counter.
   */
  freshStamp(): string | Promise<string>;
  /**
   * For kept answers that watch() keeps up to date: moves only when changes may have gone
   * unheard (the listener was down or stalled: then on every call, so nothing is kept), and for
   * content also on every content change. Where watch() hears nothing (SQLite), it moves as
   * freshStamp does, but sees another connection's commits within a millisecond.
   */
  cacheStamp(scope: 'tokens' | 'content'): string | Promise<string>;
  /** Calls fn for each heard change to a token or an account (by every process, psql too). */
  watch(fn: (change: Change) => void): void;
  close(): Promise<void>;
};

/** A token (by its digest) deleted or moved to another session, or an account changed or deleted. */
export type Change = { token: string } | { user: number };

type Coded = { code?: unknown } | null;

/** Whether the database refused a write for want of space. */
export function isStorageFull(err: unknown): boolean {
  const code = (err as Coded)?.code;
  return (
    code === 'SQLITE_FULL' ||
    code === 'SQLITE_IOERR_WRITE' ||
    code === 'SQLITE_IOERR_FSYNC' ||
    // disk_full, out_of_memory at the server
    code === '53100' ||
    code === '53200'
  );
}

/** Whether a write failed on a UNIQUE column (e.g. two sign-ups for one address at once). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as Coded)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Thrown while the database cannot be reached; answered 503 with Retry-After. */
export class DatabaseUnavailable extends Error {}

export const nowIso = (): string => new Date().toISOString();
