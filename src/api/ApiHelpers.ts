/*
 * Sends single requests to full URLs under `settings.baseUrl` and, except in `patchFormData`,
 * hands failures back as values instead of rejecting. Each axios helper passes its call as a
 * function to `asValue`, which returns the failure itself, or to `asStatusRecord`, which flattens
 * it to a status and an empty list. The calls use axios's shared default instance, so the token
 * that `addTokenToHttp` sets on the `request` client does not reach them.
 */
import axios from 'axios';

import type { RequestFailure, ResponseRecord } from './http';
import { outcomeOf } from './requestOutcome';
import { settings } from './settings';

/** What the value-returning helpers give: the response, or the request failure itself. */
export type HelperResult = ResponseRecord | RequestFailure;

const url = (path: string) => `${settings.baseUrl}${path}`;
const auth = (token: string) => ({ Authorization: `Token ${token}` });

/**
 * `send` runs inside the try, so an error thrown while a body is being serialised comes back as a
 * value too.
 */
async function asValue(send: () => Promise<ResponseRecord>): Promise<HelperResult> {
  try {
    // Without the `await` a rejection would bypass the catch and reach the caller.
    return await send();
  } catch (error) {
    // The same object is changed in place and keeps its `response` for `outcomeOf`. With a number
    // left in `status`, `refusedCode` would answer false for a 400.
    const failure = error as RequestFailure & { status?: number };
    // Callers test `status` at the top level; a failure keeps its status in `response` only.
    delete failure.status;
    return failure;
  }
}

async function asStatusRecord(send: () => Promise<ResponseRecord>): Promise<ResponseRecord> {
  try {
    const response = await send();
    return { status: response.status, data: response.data };
  } catch (error) {
    // A 404 gives `{ status: 404, data: [] }`, a failure without an answer gives status 0; the
    // body of a refusal is dropped.
    return { status: outcomeOf(error).status ?? 0, data: [] };
  }
}

export const getData = (path: string, token: string) =>
  asStatusRecord(() =>
    axios.get(url(path), {
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...auth(token) },
    }),
  );

export const getDataAnonymously = (path: string) =>
  asStatusRecord(() => axios.get(url(path), { headers: { 'Content-Type': 'application/json', Accept: '*/*' } }));

export const postData = (path: string, body: unknown, token: string) =>
  asValue(() =>
    axios.post(url(path), body === undefined ? undefined : JSON.stringify(body), {
      headers: { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json', ...auth(token) },
    }),
  );

export const postDataAnonymously = (path: string, body: unknown) =>
  asValue(() =>
    axios.post(url(path), JSON.stringify(body), {
      headers: { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' },
    }),
  );

export const postFormData = (path: string, form: FormData) =>
  asValue(() => axios.post(url(path), form, { headers: { 'Content-Type': 'multipart/form-data', Accept: '*/*' } }));

/** Goes around the HTTP client with the platform's fetch, so it sends only its own headers. */
export async function patchFormData(
  path: string,
  body: BodyInit,
  token: string,
): Promise<{ status: 200; data: unknown } | { status: null }> {
  // Nothing is caught here: a lost connection rejects, and so does a 200 whose body is not JSON.
  const response = await fetch(url(path), {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: '*/*', ...auth(token) },
    body,
  });
  // Other successes, such as 204, give null as well, and their body stays unread.
  if (response.status !== 200) return { status: null };
  const data: unknown = await response.json();
  return { data, status: 200 };
}

const jsonPatchHeaders = { 'Content-Type': 'application/json-patch+json', Accept: '*/*' };

export const resetPassword = (path: string, body: unknown) =>
  asValue(() => axios.post(url(path), JSON.stringify(body), { headers: jsonPatchHeaders }));

export const postFile = (path: string, body: unknown) =>
  asValue(() => axios.post(url(path), JSON.stringify(body), { headers: jsonPatchHeaders }));

/**
 * A call without a body still sends the JSON text `{}`.
 */
export const putData = (path: string, body?: Record<string, unknown>) =>
  asValue(() =>
    axios.put(url(path), JSON.stringify({ ...(body ?? {}) }), { headers: { 'Content-Type': 'application/json' } }),
  );

export const putFormData = (path: string, form: FormData) =>
  asValue(() => axios.put(url(path), form, { headers: { 'Content-Type': 'multipart/form-data', Accept: '*/*' } }));

export const deleteData = (path: string) => asValue(() => axios.delete(url(path), { headers: jsonPatchHeaders }));
