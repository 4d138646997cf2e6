// A refusal: the error handler turns it into {"detail": ...} with its status.

export class HttpError extends Error {
  readonly statusCode: number;
  readonly detail: string;
  /** seconds, sent as Retry-After (429, 503) */
  readonly retryAfter: number | undefined;

  constructor(statusCode: number, detail: string, retryAfter?: number) {
    super(detail);
    this.statusCode = statusCode;
    this.detail = detail;
    this.retryAfter = retryAfter;
  }
}
