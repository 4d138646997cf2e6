// A refusal: the error handler turns it into {"detail": ...} with its status.

export class HttpError extends Error {
  readonly statusCode: number;
  readonly detail: string;
  /** seconds, sent as Retry-After (429, 503) */
  readonly retryAfter: number | undefined;

  constructor(statusCode: number, detail: string, retryAfter?: number) {
    // A refusal is an answer, not a fault: no stack is ever shown or logged, and capturing one
    // is most of what a refusal from memory costs under a flood.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(detail);
    Error.stackTraceLimit = limit;
    this.statusCode = statusCode;
    this.detail = detail;
    this.retryAfter = retryAfter;
  }
}
