// Push settings from the environment. Without a service-account file pushes are off.
import path from 'node:path';

export type PushSettings = {
  /** the Firebase service-account JSON file; empty switches pushes off */
  serviceAccountFile: string;
  /** FCM's HTTP v1 API base, e.g. https://fcm.googleapis.com */
  fcmUrl: string;
  /** the OAuth 2.0 token endpoint the service account's signed assertion is exchanged at */
  tokenUrl: string;
  /** messages in flight to FCM at once, per server process */
  concurrency: number;
  /** tries per message, the first included, when FCM answers 429 or 5xx or not at all */
  maxAttempts: number;
  /** first pause of the whole queue; it doubles with each pause in a row */
  retryBaseMs: number;
  /** longest pause of the queue, also for a Retry-After */
  retryMaxMs: number;
  /** how long a message in flight is reserved to its process; after that (the process died) another sends it */
  leaseMs: number;
  /** how often an idle process looks for messages that others queued */
  pollMs: number;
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
    concurrency: whole(env, 'PUSH_CONCURRENCY', 10, 1, 1000),
    maxAttempts: whole(env, 'PUSH_MAX_ATTEMPTS', 5, 1, 20),
    retryBaseMs: whole(env, 'PUSH_RETRY_BASE_MS', 1000, 1, 600_000),
    retryMaxMs: whole(env, 'PUSH_RETRY_MAX_MS', 5 * 60_000, 1, 3_600_000),
    // Longer than a send may take (its time-out is 15 s), so a live process keeps its messages.
    leaseMs: whole(env, 'PUSH_LEASE_MS', 60_000, 100, 3_600_000),
    pollMs: whole(env, 'PUSH_POLL_MS', 1000, 10, 600_000),
  };
}
