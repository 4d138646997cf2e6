/**
 * What the device last said about its connection, for workflows that behave differently
 * without one. Unknown counts as connected.
 */
let online = true;

export const deviceConnection = {
  isOffline: (): boolean => !online,
  report(next: boolean): void {
    online = next;
  },
};
