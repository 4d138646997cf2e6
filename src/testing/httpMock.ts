import type * as Http from '../api/http';

const actual = jest.requireActual<typeof Http>('../api/http');

export const {
  request,
  setupHttpConfig,
  addTokenToHttp,
  isRequestFailure,
  REQUEST_TIMEOUT_MS,
  responseRecord,
  getRecord,
  postRecord,
} = actual;

/** The build's base URL, which the calls through the shared defaults read at each call. */
export let BASE_URL = actual.BASE_URL;

export function pointBaseUrlAt(url: string): void {
  BASE_URL = url;
}
