// One message to one device through FCM's HTTP v1 API, with the retries FCM asks for: 429 and
// 5xx (and a lost connection) are tried again after a growing pause or the Retry-After it sends.
import type { AccessTokens } from './accessToken.js';
import type { PushNotice } from './types.js';

const REQUEST_TIMEOUT_MS = 15_000;

/** `gone`: FCM says the token will never work again, so the device should be forgotten. */
export type SendOutcome = { kind: 'sent' } | { kind: 'gone'; code: string } | { kind: 'failed'; reason: string };

export type SenderOptions = {
  fcmUrl: string;
  projectId: string;
  tokens: AccessTokens;
  maxAttempts: number;
  retryBaseMs: number;
  retryMaxMs: number;
  sleep?: (ms: number) => Promise<void>;
};

type FcmError = {
  error?: {
    status?: string;
    message?: string;
    details?: { '@type'?: string; errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
};

/** The message as every platform gets it: a shown notification plus what the app reads to open it. */
export function fcmMessage(deviceToken: string, notice: PushNotice) {
  return {
    message: {
      token: deviceToken,
      notification: { title: notice.title, body: notice.body },
      data: { type: 'notification', id: String(notice.id) },
    },
  };
}

/** Seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | null {
  if (!header) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

function errorCode(body: FcmError | null): string {
  const details = body?.error?.details ?? [];
  const fcm = details.find((d) => typeof d.errorCode === 'string');
  return fcm?.errorCode ?? body?.error?.status ?? '';
}

// INVALID_ARGUMENT also covers a message of ours that FCM refuses; only a refusal of the token
// itself means the device is to be dropped (otherwise one bad message would wipe every device).
function blamesToken(body: FcmError | null): boolean {
  const details = body?.error?.details ?? [];
  if (details.some((d) => d.fieldViolations?.some((v) => v.field === 'message.token'))) return true;
  return /registration token/i.test(body?.error?.message ?? '');
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

export function createFcmSender(options: SenderOptions) {
  const url = `${options.fcmUrl}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;
  const sleep = options.sleep ?? defaultSleep;

  function backoff(attempt: number, retryAfter: number | null): number {
    if (retryAfter !== null) return Math.min(retryAfter, options.retryMaxMs);
    const step = Math.min(options.retryMaxMs, options.retryBaseMs * 2 ** (attempt - 1));
    // Jitter keeps many devices' retries from arriving at FCM together.
    return Math.round(step * (0.5 + Math.random() / 2));
  }

  return async function send(deviceToken: string, notice: PushNotice): Promise<SendOutcome> {
    let last = '';
    for (let attempt = 1; attempt <= options.maxAttempts; attempt++) {
      let accessToken: string;
      try {
        accessToken = await options.tokens.get();
      } catch (error) {
        last = (error as Error).message;
        if (attempt < options.maxAttempts) await sleep(backoff(attempt, null));
        continue;
      }
      let res: Response;
      try {
        res = await fetch(url, {
          method: 'POST',
          headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(fcmMessage(deviceToken, notice)),
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
      } catch (error) {
        last = `no answer (${(error as Error).name})`;
        if (attempt < options.maxAttempts) await sleep(backoff(attempt, null));
        continue;
      }
      if (res.ok) {
        await res.body?.cancel();
        return { kind: 'sent' };
      }
      const body = (await res.json().catch(() => null)) as FcmError | null;
      const code = errorCode(body);
      // Only FCM's own verdict on the token: a bare 404 may as well mean a wrong project.
      if (code === 'UNREGISTERED') return { kind: 'gone', code };
      if (code === 'INVALID_ARGUMENT' && blamesToken(body)) return { kind: 'gone', code };
      last = `${res.status}${code ? ` ${code}` : ''}`;
      if (res.status === 401) {
        // Revoked or expired early: a fresh token, at once.
        options.tokens.invalidate(accessToken);
        continue;
      }
      if (res.status !== 429 && res.status < 500) return { kind: 'failed', reason: last };
      if (attempt < options.maxAttempts) await sleep(backoff(attempt, retryAfterMs(res.headers.get('retry-after'))));
    }
    return { kind: 'failed', reason: `gave up after ${options.maxAttempts} tries (last: ${last})` };
  };
}

export type FcmSend = ReturnType<typeof createFcmSender>;
