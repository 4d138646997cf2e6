// One message to one device through FCM's HTTP v1 API, tried once: what to do with an answer
// that asks for patience (429, 5xx, no answer, a refused access token) is the queue's call.
import type { AccessTokens } from './accessToken.js';
import type { PushNotice } from './types.js';

const REQUEST_TIMEOUT_MS = 15_000;

export type SendOutcome =
  | { kind: 'sent'; accessToken: string }
  /** FCM says the token will never work again, so the device should be forgotten. */
  | { kind: 'gone'; code: string }
  /** refused for good (this message or this device): not tried again */
  | { kind: 'failed'; reason: string }
  /** FCM or the token endpoint asks for patience; `retryAfterMs` when it said how long */
  | { kind: 'busy'; reason: string; retryAfterMs: number | null }
  /** FCM refused the access token */
  | { kind: 'unauthenticated'; accessToken: string };

export type SenderOptions = { fcmUrl: string; projectId: string; tokens: AccessTokens };

type FcmError = {
  error?: {
    status?: string;
    message?: string;
    details?: { '@type'?: string; errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
};

/**
 * The message as every platform gets it: a shown notification plus what the app reads to open it.
 * A notice sent twice (it was in flight when a server stopped) carries the same id, by which each
 * platform folds the second into the first.
 */
export function fcmMessage(deviceToken: string, notice: PushNotice) {
  const collapse = `notice-${String(notice.id)}`;
  return {
    message: {
      token: deviceToken,
      notification: { title: notice.title, body: notice.body },
      data: { type: 'notification', id: String(notice.id) },
      android: { collapse_key: collapse, notification: { tag: collapse } },
      apns: { headers: { 'apns-collapse-id': collapse } },
      webpush: { headers: { Topic: collapse } },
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

// INVALID_ARGUMENT also covers a message of ours that FCM refuses; only a refusal that names the
// token field means the device is to be dropped (otherwise one bad message would wipe every
// device). The words of the message are no verdict.
function blamesToken(body: FcmError | null): boolean {
  return (body?.error?.details ?? []).some((d) => d.fieldViolations?.some((v) => v.field === 'message.token'));
}

export function createFcmSender(options: SenderOptions) {
  const url = `${options.fcmUrl}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;

  return async function send(deviceToken: string, notice: PushNotice): Promise<SendOutcome> {
    let accessToken: string;
    try {
      accessToken = await options.tokens.get();
    } catch (error) {
      return { kind: 'busy', reason: (error as Error).message, retryAfterMs: null };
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
      return { kind: 'busy', reason: `no answer (${(error as Error).name})`, retryAfterMs: null };
    }
    if (res.ok) {
      await res.body?.cancel();
      return { kind: 'sent', accessToken };
    }
    const body = (await res.json().catch(() => null)) as FcmError | null;
    const code = errorCode(body);
    // Only FCM's own verdict on the token: a bare 404 may as well mean a wrong project.
    if (code === 'UNREGISTERED') return { kind: 'gone', code };
    if (code === 'INVALID_ARGUMENT' && blamesToken(body)) return { kind: 'gone', code };
    if (res.status === 401) return { kind: 'unauthenticated', accessToken };
    const reason = `${res.status}${code ? ` ${code}` : ''}`;
    if (res.status === 429 || res.status >= 500) {
      return { kind: 'busy', reason, retryAfterMs: retryAfterMs(res.headers.get('retry-after')) };
    }
    return { kind: 'failed', reason };
  };
}

export type FcmSend = ReturnType<typeof createFcmSender>;
