// Push settings from the environment. Without a service-account file pushes are off.
import path from 'node:path';

export type PushSettings = {
  /** the Firebase service-account JSON file; empty switches pushes off */
  serviceAccountFile: string;
  /** FCM's HTTP v1 API base, e.g. https://fcm.googleapis.com */
  fcmUrl: string;
  /** the OAuth 2.0 token endpoint the service account's signed assertion is exchanged at */
  tokenUrl: string;
  /** notifications that may wait to be sent; beyond that a publication is stored but not pushed */
  queueSize: number;
  /** messages in flight to FCM at once */
  concurrency: number;
  /** tries per message, the first included, when FCM answers 429 or 5xx */
  maxAttempts: number;
  /** first back-off step; it doubles with each try */
  retryBaseMs: number;
  /** longest wait between two tries, also for a Retry-After */
  retryMaxMs: number;
};

export class PushSettingsError extends Error {}

function whole(env: Record<string, string | undefined>, name: string, fallback: number, min: number, max: number) {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(n >= min && n <= max)) throw new PushSettingsError(`${name} must be a whole number from ${min} to ${max}.`);
  return n;
}

function baseUrl(env: Record<string, string | undefined>, name: string, fallback: string): string {
  const value = (env[name] || fallback).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+/.test(value)) throw new PushSettingsError(`${name} must be an absolute http(s) URL.`);
  return value;
}

export function loadPushSettings(env: Record<string, string | undefined> = process.env): PushSettings {
  return {
    serviceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE ? path.resolve(env.FCM_SERVICE_ACCOUNT_FILE) : '',
    fcmUrl: baseUrl(env, 'FCM_API_URL', 'https://fcm.googleapis.com'),
    tokenUrl: baseUrl(env, 'FCM_TOKEN_URL', 'https://oauth2.googleapis.com/token'),
    queueSize: whole(env, 'PUSH_QUEUE_SIZE', 100, 1, 100_000),
    concurrency: whole(env, 'PUSH_CONCURRENCY', 10, 1, 1000),
    maxAttempts: whole(env, 'PUSH_MAX_ATTEMPTS', 5, 1, 20),
    retryBaseMs: whole(env, 'PUSH_RETRY_BASE_MS', 1000, 1, 600_000),
    retryMaxMs: whole(env, 'PUSH_RETRY_MAX_MS', 5 * 60_000, 1, 3_600_000),
  };
}
