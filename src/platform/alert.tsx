/*
 * Implements the alert service by forwarding each call to React Native's Alert, with no queue or
 * state of its own.
 */
import { Alert } from 'react-native';

import { DEFAULT_ALERT_TITLE, type AlertService } from './alert.types';

export const alertService: AlertService = {
  show(title, message, buttons, options) {
    Alert.alert(title, message, buttons, options);
  },
  plain(message) {
    Alert.alert(DEFAULT_ALERT_TITLE, message);
  },
};

/** Native platforms draw their own dialogs. */
export function AlertHost(): null {
  return null;
}
