export interface Connectivity {
  /** Calls back with the current state at once, then on every change; gives the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}
