import { isAxiosError, isCancel, type AxiosInstance } from 'axios';

import { outcomeOf } from './requestOutcome';

// What a gateway answers when the server behind it is down, overloaded or too slow.
const GATEWAY_FAILURES = new Set([502, 503, 504]);

/**
 * A request the server never answered: no answer, a time-out, or a gateway without the server.
 * A 500 is an answer (the server's own fault), and so is a refused or cancelled request none.
 */
export function unreachable(failure: unknown): boolean {
  if (!isAxiosError(failure) || isCancel(failure)) return false;
  const { answered, status } = outcomeOf(failure);
  return !answered || (status !== null && GATEWAY_FAILURES.has(status));
}

type Listener = (reachable: boolean) => void;
const listeners = new Set<Listener>();

/** Every answer and every unanswered request of the clients it watches, as it happens. */
export const serverReach = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

const tell = (reachable: boolean) => {
  for (const listener of listeners) listener(reachable);
};

/** Reports each outcome of the client's requests to `serverReach`'s listeners. */
export function watchReach(client: AxiosInstance): void {
  client.interceptors.response.use(
    (response) => {
      tell(!GATEWAY_FAILURES.has(response.status));
      return response;
    },
    (error: unknown) => {
      if (isAxiosError(error) && !isCancel(error)) tell(!unreachable(error));
      return Promise.reject(error);
    },
  );
}
