// A content write refused by what the stored rows say (a guard, a missing row), thrown inside the
// write's transaction so nothing of it is kept; the route answers it with its status.

export class ContentRefusal extends Error {
  readonly status: 400 | 404 | 409;

  constructor(status: 400 | 404 | 409, detail: string) {
    super(detail);
    this.status = status;
  }
}

export const notFound = () => new ContentRefusal(404, 'Not found.');

/** 1/0 from SQLite, numbers or booleans from PostgreSQL, as a boolean. */
export const flag = (value: unknown): boolean => value === true || Number(value) === 1;

/** Whether ids name every one of `all` exactly once. */
export function isWholeOrder(ids: readonly number[], all: readonly number[]): boolean {
  const given = new Set(ids);
  return given.size === ids.length && ids.length === all.length && all.every((id) => given.has(id));
}
