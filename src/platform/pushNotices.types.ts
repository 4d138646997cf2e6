import type { Unsubscribe } from './pushMessaging.types';

/** A push as the app reads it: plain texts, never markup. */
export type PushNotice = { id: string | null; title: string; body: string };

export interface PushNotices {
  /** Messages that arrive while the app is open and in front. */
  onForegroundMessage(listener: (notice: PushNotice) => void): Unsubscribe;
  /** Taps on a shown notification while the app runs in the background. */
  onOpened(listener: (notice: PushNotice) => void): Unsubscribe;
  /** The notification whose tap started the app, or null; asked once per start. */
  openedAtStart(): Promise<PushNotice | null>;
  /**
   * Messages that arrive while the app is in the background or not running (data-only ones
   * included, which the system shows nothing for). Set once at load, before the root component
   * is registered: a message that starts the app in the background finds it set.
   */
  setBackgroundHandler(handler: (notice: PushNotice) => Promise<void>): void;
}

type Loose = Record<string, unknown> | null | undefined;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const record = (value: unknown): Loose =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/**
 * Reads a message of the platform's SDK ({notification: {title, body}, data: {...}}). Gives null
 * for messages that are not the school's notifications (no notification and another `type`).
 */
export function readPushNotice(message: unknown): PushNotice | null {
  const whole = record(message);
  const notification = record(whole?.notification);
  const data = record(whole?.data);
  if (!notification && data?.type !== 'notification') return null;
  const id = text(data?.id);
  return {
    id: id === '' ? null : id,
    title: text(notification?.title) || text(data?.title),
    body: text(notification?.body) || text(data?.body),
  };
}
