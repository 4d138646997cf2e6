/** How the platform answered a request to show notifications. */
export type PushPermissionStatus =
  'authorized' | 'provisional' | 'denied' | 'not-determined' | 'ephemeral' | 'unavailable';

export type Unsubscribe = () => void;

export interface PushMessaging {
  /** The device's registration token; null when this build has no push messaging. */
  getToken(): Promise<string | null>;
  /** Calls back with every new token until the returned operation is called. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  requestPermission(): Promise<PushPermissionStatus>;
}

/** Only these two let notifications through. */
export const isPermissionGranted = (status: PushPermissionStatus): boolean =>
  status === 'authorized' || status === 'provisional';
