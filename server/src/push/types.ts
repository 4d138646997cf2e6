// What the push sender sends, and the log it writes to.

/** One published notification, as every device receives it. */
export type PushNotice = { id: number | string; title: string; body: string };

/** The log calls the sender makes (pino's shape, so Fastify's logger fits). */
export interface PushLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}
