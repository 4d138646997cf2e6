export type AlertButton = { text: string; onPress?: () => void; style?: 'default' | 'cancel' | 'destructive' };

export type AlertOptions = { cancelable?: boolean };

export interface AlertService {
  /** A titled alert: the title, an optional message and buttons (one OK when none given). */
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** The platform's simple alert of one text, shown as the message under the default title. */
  plain(message: string): void;
}

export const DEFAULT_ALERT_TITLE = 'Alert';
