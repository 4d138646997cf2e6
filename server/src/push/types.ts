// What the push sender needs from the rest of the server, and what it sends.

/** The registered devices, as far as pushes go. */
export interface PushDevices {
  listDeviceTokens(): Promise<string[]>;
  removeDevices(tokens: string[]): Promise<void>;
}

/** One published notification, as every device receives it. */
export type PushNotice = { id: number | string; title: string; body: string };

/** The log calls the sender makes (pino's shape, so Fastify's logger fits). */
export interface PushLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}
