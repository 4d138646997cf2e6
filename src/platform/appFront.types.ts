export interface AppFront {
  /** Calls back whenever the app comes to the front (true) or leaves it (false); gives the unsubscribe. */
  subscribe(listener: (inFront: boolean) => void): () => void;
}
